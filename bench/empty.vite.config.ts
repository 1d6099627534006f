/*
 * Builds the page under bench/empty with relative asset URLs, targeting ES2022.
 */
import { defineConfig } from 'vite';

export default defineConfig({ root: 'bench/empty', base: './', build: { target: 'es2022' } });
