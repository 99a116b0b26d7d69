// The fake add-on in a process of its own for the frame benchmark: connects through the endpoint
// file, acknowledges each frame once read, and prints the running count of frames on request.
import { FakeAddon } from '../test/kit/fake-addon.ts';

const [userData] = process.argv.slice(2);
if (!userData) throw new Error('usage: overlay-addon-child <user-data folder>');
const addon = await FakeAddon.connect({ userData, env: process.env });
addon.autoAck = true;
console.log('connected');
process.stdin.setEncoding('utf8');
process.stdin.on('data', () => console.log(`frames ${addon.frames().length}`));
process.stdin.on('end', () => {
  addon.close();
  process.exit(0);
});
