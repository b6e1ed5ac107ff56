import type { Plugin } from 'vite'
import { bundle } from './inlineScript.ts'

// The background runner's script is a classic script of its own, loaded by the plugin's engine from the
// web assets (capacitor.config.ts names it). It is bundled from src/runner/ with everything it imports,
// so the protocol, the cipher and the checks are the app's own code, not a copy.
export const RUNNER_SCRIPT_PATH = 'runners/subscriptions.js'

export function runnerScript(entry: string, alias: Record<string, string>): Plugin {
  return {
    name: 'runner-script',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: RUNNER_SCRIPT_PATH, source: `${await bundle(entry, alias)}\n` })
    },
  }
}
