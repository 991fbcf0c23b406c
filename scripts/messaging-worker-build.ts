// The push service worker (/firebase-messaging-sw.js, at the root: a worker's
// scope starts at its folder) built on its own, as one file holding all it
// runs. Built with the app it would share the app's files, so every module
// both use would have to sit in a file both load: the app's start would then
// be cut to fit the worker (and load the cloud SDK the worker needs), or the
// worker would run the app's start-up. Style sheets the worker's imports name
// are left out (a worker draws nothing).
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const MESSAGING_WORKER_ENTRY = 'src/app/messaging-worker.ts';
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';

const NO_STYLE = '\0ondrel-worker-no-style';

export function messagingWorkerBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'ondrel-messaging-worker-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      // The nested build runs this plugin's hooks only for the app's build; a build that writes nothing
      // (the start files' survey) needs no worker.
      if (config.build.lib || config.build.write === false) return;
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        define: config.define,
        publicDir: false,
        plugins: [
          {
            name: 'ondrel-worker-no-style',
            enforce: 'pre',
            resolveId: (source) => (/\.css(\?|$)/.test(source) ? NO_STYLE : null),
            load: (id) => (id === NO_STYLE ? 'export default undefined;' : null),
          },
        ],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          target: config.build.target,
          assetsInlineLimit: 0,
          lib: { entry: MESSAGING_WORKER_ENTRY, formats: ['es'], fileName: () => MESSAGING_WORKER_FILE },
          rolldownOptions: { output: { codeSplitting: false, minify: true } },
        },
      });
    },
  };
}
