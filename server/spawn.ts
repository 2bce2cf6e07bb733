import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export const repositoryRoot = path.join(__dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  content: string;
  service: string;
  exited: Promise<number | null>;
  /** Everything the process has written so far, its standard output and error together. */
  output(): string;
}

/**
 * Starts `npm run server`'s script in a process of its own and waits for both origins on its output.
 * Node runs the script itself (tsx as a loader), so a signal reaches the server and not a wrapper.
 */
export function serveProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repositoryRoot,
      env,
    });
    const exited = new Promise<number | null>((done) => child.on('exit', done));
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no origins printed: ${output}`)), 20000);
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const content = /Content back end:\s+(http:\S+)/.exec(output)?.[1];
      const service = /Service-office back end:\s+(http:\S+)/.exec(output)?.[1];
      if (content && service) {
        clearTimeout(timer);
        resolve({ child, content, service, exited, output: () => output });
      }
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** The environment of a server process on free ports of loopback that keeps everything in one folder. */
export function folderEnv(folder: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    CONTENT_PORT: '0',
    SERVICE_PORT: '0',
    DB_PATH: path.join(folder, 'jelara.db'),
    DATA_DIR: path.join(folder, 'pictures'),
    UPLOAD_DIR: path.join(folder, 'uploads'),
    ...extra,
  };
}
