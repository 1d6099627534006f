// Starts the stand-in backends: services at STANDIN_PORT_BASE + 1 .. 5 (7301 .. 7305 by default).
import { startStandin, DEFAULT_PORT_BASE } from './server';

const portBase = Number(process.env.STANDIN_PORT_BASE ?? DEFAULT_PORT_BASE);
const standin = await startStandin({ portBase });
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
