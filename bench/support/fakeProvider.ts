/**
 * The server tests' fake OpenAI-compatible provider in a process of its own, as a real provider would be:
 * its work (parsing a few megabytes of JSON per request) must not count as the server's.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const providerModule = pathToFileURL(path.join(here, '..', '..', 'server', 'test', 'fakeProvider.ts')).href;

export interface FakeProviderProcess {
  url: string;
  model: string;
  close(): Promise<void>;
}

export async function startFakeProviderProcess(): Promise<FakeProviderProcess> {
  const script = `
    const { startFakeProvider } = await import(${JSON.stringify(providerModule)});
    const fake = await startFakeProvider();
    console.log(JSON.stringify({ url: fake.url, model: fake.model }));
    process.stdin.resume();
    process.stdin.on('end', () => fake.close().then(() => process.exit(0)));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the fake provider exited (${code})`)));
  });
  const { url, model } = JSON.parse(first) as { url: string; model: string };
  return {
    url,
    model,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
