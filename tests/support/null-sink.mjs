// A PulseAudio server with only a null sink, on a socket of its own: an output device for a browser
// run without sound hardware (Firefox fails every track without one).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the server; `server` goes into the browser's PULSE_SERVER. */
export async function startNullSink() {
  const dir = mkdtempSync(join(tmpdir(), 'velmira-pulse-'));
  const socket = join(dir, 'native');
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir };
  const daemon = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--log-level=error',
      '--load=module-null-sink sink_name=smoke',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env, stdio: 'ignore' },
  );
  const server = `unix:${socket}`;
  const stop = async () => {
    const exited = new Promise((resolve) => daemon.once('exit', resolve));
    daemon.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  for (let i = 0; i < 100; i++) {
    try {
      execFileSync('pactl', ['-s', server, 'info'], { stdio: 'ignore' });
      return { server, stop, streams: () => streamsOn(server) };
    } catch {
      await sleep(100);
    }
  }
  await stop();
  throw new Error('PulseAudio did not start');
}

function streamsOn(server) {
  return execFileSync('pactl', ['-s', server, 'list', 'short', 'sink-inputs'], { encoding: 'utf8' }).trim().split('\n').filter(Boolean)
    .length;
}
