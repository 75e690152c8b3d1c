/** A video as the screens drive it. */
export interface VideoPlayer {
  /** Rejects when the browser refuses to play (without a gesture, with sound) or cannot play the file. */
  play(): Promise<void>
  pause(): void
  mute(): void
}

export const videoElementPlayer = (video: HTMLVideoElement): VideoPlayer => ({
  play: () => video.play(),
  pause: () => video.pause(),
  mute: () => void (video.muted = true),
})

/**
 * Starts a video; one the browser will not start with sound starts muted, and one it will not start at all is
 * skipped with a line in the log. `stillWanted` tells, once the first refusal is in, whether to try again.
 */
export function startVideo(
  player: VideoPlayer,
  log: { error(...args: unknown[]): void },
  stillWanted: () => boolean = () => true,
): void {
  player.play().catch(() => {
    if (!stillWanted()) return
    player.mute()
    player.play().catch((error: unknown) => log.error('a video could not be played', error))
  })
}
