// Chromium compiles a script's functions lazily, on the main thread, the first time each is called; for the
// code of a page opened for the first time that was a good part of the tap. A file that starts with this
// comment has all its functions compiled while it streams in, off the main thread: meant for chunks whose
// code runs as soon as they are loaded, which is what a page's chunks are. The entry is left lazy, so that
// the start is not held up compiling what it may never call. Other browsers take it for a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export default function compileHints(): Plugin {
  return {
    name: 'zhuomu:compile-hints',
    apply: 'build',
    // Once the chunks are minified, which would drop the comment; their names keep the hash of the code
    // without it, which still changes whenever the code does.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && !chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code
    },
  }
}
