/** A web-socket connection with sub-protocols and text frames. */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
  onError(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface SocketPort {
  connect(url: string, protocols: string[], handlers: SocketHandlers, timeoutMs: number): SocketConnection;
}

export function createWebSocketPort(): SocketPort {
  return {
    connect(url, protocols, h, timeoutMs) {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, protocols);
      } catch {
        // The constructor throws on a malformed address or protocol list. Deferring the report
        // lets the caller receive its connection object before onError runs.
        queueMicrotask(() => h.onError());
        return { send: () => undefined, close: () => undefined };
      }
      let closed = false;
      // Lets through only the first ending. Browsers fire error and then close on a failed
      // connection, so the handlers get onError and the later close is dropped.
      const finish = (fn: () => void) => {
        if (closed) return;
        closed = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) {
          ws.close();
          // A timeout is reported as an error; the close event that ws.close() brings later finds
          // the connection already finished.
          finish(h.onError);
        }
      }, timeoutMs);
      ws.onopen = () => {
        clearTimeout(timer);
        h.onOpen();
      };
      ws.onmessage = (e) => {
        // Binary frames are dropped, since the handlers take text only.
        if (typeof e.data === 'string') h.onMessage(e.data);
      };
      ws.onclose = () => finish(h.onClose);
      ws.onerror = () => finish(h.onError);
      return {
        send(text) {
          ws.send(text);
        },
        close() {
          // Does not report by itself: onClose follows when the browser fires the close event.
          ws.close();
        },
      };
    },
  };
}

/** A socket the test drives by hand. */
export function fakeSocketPort() {
  const made: { url: string; protocols: string[]; h: SocketHandlers; sent: string[]; closed: boolean }[] = [];
  const port: SocketPort & { made: typeof made } = {
    made,
    connect(url, protocols, h) {
      const c = { url, protocols, h, sent: [] as string[], closed: false };
      made.push(c);
      return {
        send: (t) => {
          // Closing here only sets the flag; the test calls the recorded handlers itself.
          if (c.closed) throw new Error('closed');
          c.sent.push(t);
        },
        close: () => void (c.closed = true),
      };
    },
  };
  return port;
}
