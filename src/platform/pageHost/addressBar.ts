// The address bar in step with the stack: each push writes an entry, closing pages steps back over theirs.
import { stack, state, top } from './model'

export function writeAddress(mode: 'push' | 'replace'): void {
  const t = top()
  if (!t || !state.history) return
  if (mode === 'push') state.history.push(t.record.fullPath, stack.length - 1)
  else state.history.replace(t.record.fullPath, stack.length - 1)
}

/** Moves the browser back by the pages just closed, so its entries match the stack again. */
export async function rewindHistory(pages: number): Promise<void> {
  if (!state.history || pages <= 0) return
  const idx = state.history.index()
  const steps = Math.min(pages, idx)
  if (steps > 0) await state.history.go(-steps)
}
