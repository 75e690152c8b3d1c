import { reactive } from 'vue'
import type { Platform } from '@/platform/types'

/** A video as the screens drive it. */
export interface VideoPlayer {
  /** Rejects when the browser refuses to play (without a gesture, with sound) or cannot play the file. */
  play(): Promise<void>
  pause(): void
  setMuted(muted: boolean): void
}

export const videoElementPlayer = (video: HTMLVideoElement): VideoPlayer => ({
  play: () => video.play(),
  pause: () => video.pause(),
  setMuted: (muted) => void (video.muted = muted),
})

interface StartOptions {
  muted: boolean
  /** Asked once the first refusal is in: whether to try again muted. */
  stillWanted: () => boolean
  /** Told just before the video is muted to try again. */
  mutedByBrowser: () => void
}

/**
 * Starts a video, muted or not; one the browser will not start with sound starts muted, and one it will not start
 * at all is skipped with a line in the log.
 */
function startVideo(
  player: VideoPlayer,
  log: Platform['log'],
  { muted, stillWanted, mutedByBrowser }: StartOptions,
): void {
  player.setMuted(muted)
  player.play().catch(() => {
    if (!stillWanted()) return
    mutedByBrowser()
    player.setMuted(true)
    player.play().catch((error: unknown) => log.error('a video could not be played', error))
  })
}

// The one other state that outlives its screen: the member's last sound choice, per app (keyed by its platform).
const soundChoices = new WeakMap<object, { withSound: boolean }>()

export type VideoSound = ReturnType<typeof createVideoSound>

/**
 * The sound of the videos that a list or a screen of the app on `platform` plays, one at a time. Each starts with
 * the sound the member last chose anywhere in the app, with its sound button or the video's own controls (with sound
 * before any choice); one the browser will not start with sound plays muted, which is no choice. `state.muted` tells
 * how the current video plays.
 */
export function createVideoSound(platform: Pick<Platform, 'log'>) {
  let choice = soundChoices.get(platform)
  if (!choice) soundChoices.set(platform, (choice = { withSound: true }))
  const chosen = choice
  const state = reactive({ muted: !chosen.withSound })
  let current: VideoPlayer | undefined

  return {
    state,

    /** Starts `player` as the current video. */
    start(player: VideoPlayer, stillWanted: () => boolean = () => true) {
      current = player
      state.muted = !chosen.withSound
      const mutedByBrowser = () => void (current === player && (state.muted = true))
      startVideo(player, platform.log, { muted: state.muted, stillWanted, mutedByBrowser })
    },

    /** The sound button: the current video's sound on or off, and so the next videos'. */
    ToggleSound() {
      if (!current) return
      chosen.withSound = state.muted
      state.muted = !chosen.withSound
      current.setMuted(state.muted)
    },

    /** A video's sound changed: by its own controls, unless it is how this code set it, a choice as well. */
    SoundChanged(muted: boolean) {
      if (muted === state.muted) return
      chosen.withSound = !muted
      state.muted = muted
    },
  }
}
