// The customer-service host: the chat socket at "/" (sub-protocol "protocol1", login token in the
// query) and the pictures agents send. Frames go into the chat's own journal without the token.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { CustomerFrame, CustomerLink, CustomerRecord, StandinArea } from '../types';

export const CHAT_PROTOCOL = 'protocol1';

const AGENT_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="140" viewBox="0 0 200 140">
<rect width="200" height="140" rx="12" fill="#e8f4ff"/><rect x="20" y="20" width="160" height="18" rx="9" fill="#7fb8ff"/>
<rect x="20" y="52" width="120" height="12" rx="6" fill="#b9d8ff"/><rect x="20" y="74" width="140" height="12" rx="6" fill="#b9d8ff"/>
<circle cx="160" cy="108" r="18" fill="#2a6bff"/><path d="M151 108l6 6 12-12" stroke="#fff" stroke-width="4" fill="none"/></svg>`;

export const customerChat: StandinArea = {
  name: 'customerChat',
  register(r) {
    const cs = r.state.customer;
    let sockets = 0;
    // seq comes from a running counter, not from the array position, so it keeps rising after old
    // frames are dropped. At 5001 frames the oldest one goes.
    const journal = (f: Omit<CustomerFrame, 'seq' | 'at'>) => {
      cs.frames.push({ ...f, seq: ++cs.frameSeq, at: Date.now() });
      if (cs.frames.length > 5000) cs.frames.splice(0, cs.frames.length - 5000);
    };

    r.servers.customer.get('/static/cs/:name', async (_req, reply) => reply.type('image/svg+xml').send(AGENT_PICTURE));

    // With noServer the library does not listen for upgrades itself; the handler below decides
    // first and then hands the connection over.
    const wss = new WebSocketServer({
      noServer: true,
      handleProtocols: (offered) => (offered.has(CHAT_PROTOCOL) ? CHAT_PROTOCOL : false),
    });
    r.servers.customer.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // req.url holds just path and query, so a dummy base is needed for URL to parse it.
      const url = new URL(req.url ?? '/', 'http://x');
      const learner = r.state.learners.get(url.searchParams.get('token') ?? '');
      const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
      // No handshake has taken place yet, so the refusal is written as a raw HTTP response. It is
      // journaled under socket 0, as accepted sockets are numbered from 1.
      const refuse = (status: string) => {
        journal({ socket: 0, direction: 'event', name: 'refused', data: { status } });
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      };
      // The first failing check decides the status. With the switch on, even a valid token gets
      // 503.
      if (cs.switches.refuseSockets) return refuse('503 Service Unavailable');
      if (url.pathname !== '/') return refuse('404 Not Found');
      if (!learner) return refuse('403 Forbidden');
      if (!offered.includes(CHAT_PROTOCOL)) return refuse('400 Bad Request');
      // Just these two fields are picked out for the journal, which keeps the login token out of
      // it.
      const query = { modulename: url.searchParams.get('modulename'), fastchat_user: url.searchParams.get('fastchat_user') };
      wss.handleUpgrade(req, socket, head, (ws) => serve(ws, ++sockets, learner.id, query));
    });
    // Closing the WebSocket server does not by itself end connections already handed over, so each
    // client is terminated first.
    r.servers.customer.addHook('onClose', async () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    });

    function serve(ws: WebSocket, id: number, learnerId: number, query: Record<string, string | null>): void {
      const sessionId = `S${String(learnerId)}`;
      // Sends and journals together: once the socket is no longer open the frame is dropped and
      // leaves no "out" entry.
      const out = (msgtype: string, data?: unknown) => {
        if (ws.readyState !== ws.OPEN) return;
        ws.send(JSON.stringify(data === undefined ? { msgtype } : { msgtype, data }));
        journal({ socket: id, direction: 'out', name: msgtype, data, learnerId });
      };
      const link: CustomerLink = {
        learnerId,
        // The record is stored before it is sent, so it remains in the history even if this socket
        // has closed. createtime is in seconds, not milliseconds.
        push: (record) => {
          const stored: CustomerRecord = { id: ++cs.recordSeq, createtime: record.createtime ?? Math.floor(Date.now() / 1000), message: record.message, sender: record.sender };
          cs.history(learnerId).push(stored);
          out('new_message', stored);
        },
        close: () => ws.close(1000, 'closed by the stand-in'),
      };
      cs.links.add(link);
      journal({ socket: id, direction: 'event', name: 'open', data: query, learnerId });
      out('config', { heartbeat: 3000 });

      ws.on('message', (raw: RawData) => {
        let frame: { c?: unknown; a?: unknown; data?: Record<string, unknown> };
        try {
          frame = JSON.parse(String(raw)) as typeof frame;
        } catch {
          // Text that is not JSON is journaled and ignored; the connection stays open.
          journal({ socket: id, direction: 'in', name: '?', data: { error: 'not JSON' }, learnerId });
          return;
        }
        const name = String(frame.a ?? '?');
        journal({ socket: id, direction: 'in', name, data: frame.data, learnerId });
        // Frames for another controller value have been journaled by now but get no answer.
        if (frame.c !== 'Message') return;
        if (name === 'session_list') out('message_list', cs.switches.emptySessionList ? [] : [{ id: sessionId, nickname: '客服小A' }]);
        else if (name === 'chat_record') {
          const page = Math.max(1, Math.trunc(Number(frame.data?.page)) || 1);
          const size = cs.switches.pageSize;
          // History is stored oldest first. It is copied because reverse works in place and would
          // otherwise flip the stored list. With size 10, page 2 takes entries 10 to 19 counted
          // from the newest.
          const newestFirst = [...cs.history(learnerId)].reverse();
          out('chat_record', { chat_record: [{ session_id: sessionId, data: newestFirst.slice((page - 1) * size, page * size) }] });
        } else if (name === 'send_message') {
          const message = frame.data?.message;
          if (typeof message !== 'string') return;
          const list = cs.history(learnerId);
          // The learner's line is stored without being echoed, and the agent's answer follows
          // through link.push with a higher id. list.length already includes this line, so the
          // first message in an empty history passes 1 to agentLine.
          list.push({ id: ++cs.recordSeq, message, sender: 'user', createtime: Math.floor(Date.now() / 1000) });
          link.push({ message: cs.agentLine(list.length), sender: 'you' });
        }
      });
      // Removing the link keeps closed sockets out of the shared set.
      ws.on('close', (code: number) => {
        cs.links.delete(link);
        journal({ socket: id, direction: 'event', name: 'close', data: { code }, learnerId });
      });
      // Without a listener, an "error" event would be thrown by Node and could end the process.
      ws.on('error', () => undefined);
    }
  },
};
