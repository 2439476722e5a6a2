/** Collector posts answered in-process with an empty 204; nothing leaves the engine. */
import { silenceConsole } from '../../launch/launchRun';

/** Installs a global `fetch` that answers every call at once with 204, and silences diagnostics. */
export function answerPostsInProcess(): { count: number } {
  silenceConsole();
  const posts = { count: 0 };
  (globalThis as unknown as Record<string, unknown>).fetch = () => {
    posts.count += 1;
    return Promise.resolve({
      ok: true,
      status: 204,
      statusText: 'No Content',
      headers: { forEach: () => undefined },
      text: () => Promise.resolve(''),
    });
  };
  return posts;
}
