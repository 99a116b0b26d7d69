import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { startDaemon } from './daemon.ts';
import { tempDir } from './temp.ts';

/** A session bus that starts no service on demand: only what the test itself runs is on it. */
const BUS_WITHOUT_ACTIVATION = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export interface PrivateBusOptions {
  /**
   * False: the bus starts no installed service when a name is asked for. A test that runs its own
   * service wants this, so that a call made a moment too early never starts the system's copy
   * (with the real home folder) in its place.
   */
  activation?: boolean;
}

/** A private session bus (dbus-daemon) for the test; its address, or undefined without dbus-daemon. */
export function privateSessionBus(t: Pick<TestContext, 'after'>, options: PrivateBusOptions = {}): Promise<string | undefined> {
  const common = ['--nofork', '--nopidfile', '--print-address=1'];
  if (options.activation !== false) return startDaemon(t, 'dbus-daemon', ['--session', ...common]);
  const config = join(tempDir(t, 'vori5-bus-'), 'bus.conf');
  writeFileSync(config, BUS_WITHOUT_ACTIVATION);
  return startDaemon(t, 'dbus-daemon', [`--config-file=${config}`, ...common]);
}
