// The request channel's view of the session, handed over at launch: the token and the expiry action of
// the member store, the language of the holder. The channel itself imports no store.
import { configureChannel } from './request'
import { currentLan } from './language'
import { useMemberStore } from './stores/member'

export function connectChannel(): void {
  configureChannel({
    // Read at each call, so the store in use at that moment answers.
    token: () => useMemberStore().token,
    language: currentLan,
    onExpired: (message) => useMemberStore().logout(message),
  })
}
