// A buggy add-on in a process of its own for the status flood benchmark: connects through the
// endpoint file and sends status packets back to back, as fast as the core reads them, until
// its standard input ends; prints how many it sent when asked.
import { createConnection } from 'node:net';
import { addonSocketPath, statusPacket } from '../test/kit/fake-addon.ts';

const [userData] = process.argv.slice(2);
if (!userData) throw new Error('usage: overlay-status-child <user-data folder>');
let sent = 0;
let running = true;
const socket = createConnection(addonSocketPath(userData, process.env));
socket.on('error', () => process.exit(0));
socket.on('data', () => undefined);
socket.on('close', () => (running = false));
await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
console.log('connected');

const tools = Array.from({ length: 12 }, (_, id) => ({
  id: id + 1,
  kind: 0,
  available: true,
  effect: `Effect ${id % 4}`,
  name: `Setting ${id}`,
  min: 0,
  max: 1,
  step: 0.01,
  value: 0,
}));
const flood = (): void => {
  while (running) {
    for (const tool of tools) tool.value = (sent % 100) / 100;
    sent++;
    if (!socket.write(statusPacket({ epoch: (sent % 1_000_000) + 1, effects: true, tools }))) {
      socket.once('drain', flood);
      return;
    }
  }
};
flood();
process.stdin.setEncoding('utf8');
process.stdin.on('data', () => console.log(`sent ${sent}`));
process.stdin.on('end', () => {
  running = false;
  socket.destroy();
  process.exit(0);
});
