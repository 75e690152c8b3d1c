/*
 * Lets a developer choose, per platform, what the update check will find, and serves the small
 * package that a chosen newer release points to. No mode is stored as such: a posted mode becomes
 * a release, or null, for publishRelease, and the page's current choices are worked out again from
 * newestRelease. The two conversions must therefore stay each other's inverse, or the page would
 * tick another button than the one chosen.
 */
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { appVersion } from '../../protocol/app'
import { newestRelease, publishRelease, releasePlatforms, type Release } from '../core/app-releases'
import type { Db } from '../db/open'
import { isJsonRequest, sendDevPage } from './pages'

export const updateModes = ['latest', 'optional', 'forced'] as const
type UpdateMode = (typeof updateModes)[number]

/**
 * One above the running code, so that modeOf takes the release as newer: a running code of 41
 * gives 42 and quillora-42.apk.
 */
const nextVersion = appVersion.code + 1
const packageName = `quillora-${nextVersion}.apk`
export const packagePath = `/dev/update/${packageName}`
/** The stand-in package arrives in pieces over about a second and a half, so its progress can be watched. */
const pieceSize = 16 * 1024
/**
 * 32 pieces of 16 KiB make 524,288 bytes, and the 31 pauses of 45 ms between them add up to 1,395
 * ms.
 */
const pieces = 32
const pieceDelay = 45

function releaseOf(mode: UpdateMode): Release | null {
  if (mode === 'latest') return null
  return {
    version: nextVersion,
    utype: mode === 'forced' ? 1 : 0,
    body: '1. 新增商品视频讲解\n2. 优化下单流程\n3. 修复已知问题',
    url: packagePath,
  }
}

/**
 * The version is compared first, so utype counts only for a newer release: one at or below the
 * running code reads as "latest" even with utype 1.
 */
function modeOf(release: Release): UpdateMode {
  if (release.version <= appVersion.code) return 'latest'
  return release.utype === 1 ? 'forced' : 'optional'
}

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  (values as readonly unknown[]).includes(value)

/**
 * The same buffer is yielded every time, which works because nothing here writes to it after it is
 * filled. The first piece goes out without a pause.
 */
async function* packageBytes() {
  const piece = Buffer.alloc(pieceSize, 'QUILLORA DEVELOPMENT PACKAGE\n')
  for (let sent = 0; sent < pieces; sent += 1) {
    if (sent > 0) await sleep(pieceDelay)
    yield piece
  }
}

const modeNames: Record<UpdateMode, string> = { latest: '已是最新', optional: '可选更新', forced: '强制更新' }

const pageBody = `<p>选择每个平台的“app.version”回答：应用在下次启动或在“关于”页检查更新时生效。</p>
<table>
  <thead><tr><th>平台</th>${updateModes.map((mode) => `<th>${modeNames[mode]}</th>`).join('')}</tr></thead>
  <tbody>${releasePlatforms
    .map(
      (platform) =>
        `<tr><td>${platform}</td>${updateModes
          .map(
            (mode) =>
              `<td><input type="radio" name="${platform}" value="${mode}" aria-label="${platform} ${modeNames[mode]}"></td>`,
          )
          .join('')}</tr>`,
    )
    .join('')}</tbody>
</table>`

/**
 * Runs in the browser. It relies on each radio button's name being the platform and its value the
 * mode, and on the page around it to provide post and say.
 */
const pageScript = `
fetch('/dev/update/modes').then((response) => response.json()).then((modes) => {
  for (const [platform, mode] of Object.entries(modes)) {
    const input = document.querySelector('input[name="' + platform + '"][value="' + mode + '"]');
    if (input) input.checked = true;
  }
});
document.addEventListener('change', (event) => {
  const { name: platform, value: mode } = event.target;
  post('/dev/update', { platform, mode }).then(() => say(platform + '：已设置'), (error) => say('设置失败：' + error.message));
});
`

/**
 * The development setting of the update check: per platform, "app.version" answers the running version
 * ("latest"), or a newer one that is optional or forced, whose package is a small file served here.
 */
export function registerDevUpdate(app: FastifyInstance, db: Db): void {
  app.get('/dev/update', (_request, reply) => sendDevPage(reply, '更新检查设置', pageBody, pageScript))

  app.get('/dev/update/modes', () =>
    Object.fromEntries(releasePlatforms.map((platform) => [platform, modeOf(newestRelease(db, platform))])),
  )

  app.post('/dev/update', (request, reply) => {
    if (!isJsonRequest(request.headers['content-type'])) return reply.status(415).send({ error: 'JSON only' })
    // A request without a body would make the destructuring throw; the empty object leaves both
    // values undefined, which the check below answers with 400.
    const { platform, mode } = (request.body ?? {}) as Record<string, unknown>
    if (!isOneOf(releasePlatforms, platform) || !isOneOf(updateModes, mode)) {
      return reply.status(400).send({ error: `platform (${releasePlatforms}) and mode (${updateModes}) are required` })
    }
    publishRelease(db, platform, releaseOf(mode))
    return { platform, mode }
  })

  // The announced length must equal what packageBytes yields, so both are built from pieceSize and
  // pieces.
  app.get(packagePath, (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', pieceSize * pieces)
      .header('Content-Disposition', `attachment; filename="${packageName}"`)
      .header('Cache-Control', 'no-store')
      .send(Readable.from(packageBytes())),
  )
}
