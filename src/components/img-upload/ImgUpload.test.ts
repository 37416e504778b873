/*
 * Runs the mounted picture uploader against a sandbox server, with a scripted picker in place of
 * the platform's. A test first queues picker answers and server faults, then taps the add tile or
 * calls `handleAdd`, and finally reads the tiles, emitted events, toasts and the server's log. The
 * uploads themselves go through the real request code, so the order and number of logged calls are
 * part of what is checked. The recording arrays are module variables that are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { provideService, setStorage } from '@/platform'
import type { ChooseImageOptions, PictureBackend } from '@/platform/picture'
import { toastState } from '@/platform/ui/toast'
import { callsDone, routeToSandbox } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import ImgUpload from './ImgUpload.vue'
import type { PictureEntry } from './upload-pictures'

/**
 * The tests count log entries from zero, so they rely on the sandbox log being empty when each one
 * starts.
 */
const server = useSandbox()
const PLAIN = '/admin/commonfileupload/upload'
const LICENCE = '/admin/commonfileupload/uploadlicense'

/** The user's answers to the picker, one per opening (null: cancelled), and what it was asked. */
let answers: (Blob[] | null)[] = []
/**
 * `Required` because the backend receives the options with every field filled in, which lets the
 * first test compare the whole object.
 */
let asked: Required<ChooseImageOptions>[] = []
let previews: { urls: string[]; index: number }[] = []

// The fake closes over the variables, not the arrays, so assigning new arrays here is enough to
// reset it. The token signs the demo user in; without a sign-in a licence upload would end the run
// instead of falling back to a plain one.
beforeEach(() => {
  answers = []
  asked = []
  previews = []
  routeToSandbox(server.url)
  const fake: PictureBackend = {
    // Records the request, then takes the next queued answer. An empty queue also gives null, so a
    // test that forgets to push an answer behaves as if the user had cancelled.
    choose: async (options) => (asked.push(options), answers.shift() ?? null),
    preview: (urls, index) => void previews.push({ urls, index }),
    info: async () => ({ width: 100, height: 100 }),
  }
  provideService('picture', fake)
  setStorage('userToken', server.sandbox.issueToken(DEMO_USER.id).accessToken)
})

/**
 * Six bytes of content, which is where the `size: 6` in the logged upload bodies comes from.
 */
const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type })
const stored = (name: string): PictureEntry => ({ label: name, url: `http://127.0.0.1/files/${name}` })

function render(props: Record<string, unknown> = {}) {
  return mount(ImgUpload, { props, attachTo: document.body })
}

const tiles = (w: VueWrapper) => w.findAll('img').map((img) => img.attributes('alt'))
const addTile = (w: VueWrapper) => w.find('[aria-label="添加图片"]')
/**
 * Vue Test Utils keeps one argument array per emission; this takes the first argument of each,
 * giving one picture list per `success` and an empty array when none was emitted.
 */
const successes = (w: VueWrapper) => (w.emitted('success') ?? []).map(([list]) => list as PictureEntry[])
/**
 * Matches both upload routes by their common prefix, so other requests do not disturb the counts.
 */
const uploadsLogged = () => server.sandbox.log.all().filter((e) => e.route.startsWith('/admin/commonfileupload/'))

/**
 * `vi.waitFor` retries only while its callback throws, hence the throw on a false `done()`. Its
 * default limit is one second, so the delays used in these tests must stay well below that. The
 * extra tick lets Vue render the last change.
 */
async function settleUploads(w: VueWrapper, done: () => boolean) {
  await vi.waitFor(() => {
    if (!done()) throw new Error('uploads still running')
  })
  await nextTick()
  return w
}

describe('ImgUpload', () => {
  it('uploads the chosen pictures one after another, then shows them and reports the whole list once', async () => {
    const w = render()
    expect(w.text()).toContain('最多上传9张图片')
    answers.push([photo('front.jpg'), photo('back.jpg')])
    server.sandbox.faults.add({ path: PLAIN, delayMs: 150 })

    await addTile(w).trigger('click')
    // The delay on the first upload leaves time to see exactly one call in the log with the
    // loading toast still up.
    await vi.waitFor(() => expect(uploadsLogged()).toHaveLength(1))
    expect([toastState.current, toastState.loadingTitle]).toEqual(['loading', '上传中...'])
    await settleUploads(w, () => !!w.emitted('success'))

    expect(asked).toEqual([{ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    const [first, second] = uploadsLogged()
    expect([first.body, second.body]).toEqual([
      { file: { name: 'front.jpg', size: 6, type: 'image/jpeg' } },
      { file: { name: 'back.jpg', size: 6, type: 'image/jpeg' } },
    ])
    // The second left only after the first (held back 150 ms) had answered.
    expect(second.time - first.time).toBeGreaterThanOrEqual(140)
    // The list is reported when the run ends, not per picture: two files, one event.
    expect(successes(w)).toHaveLength(1)
    expect(successes(w)[0]).toEqual([
      { label: 'front.jpg', url: expect.stringMatching(/\/files\//) },
      { label: 'back.jpg', url: expect.stringMatching(/\/files\//) },
    ])
    expect(tiles(w)).toEqual(['front.jpg', 'back.jpg'])
    expect(w.text()).toContain('2/9')
    expect(toastState.current).toBeNull()
  })

  it('shows the pictures handed in when created, replaces them by a copy of each new list, and offers only the room left', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => stored(`p${i}.jpg`))
    const w = render({ lists: seven })
    expect(tiles(w)).toHaveLength(7)
    expect(w.text()).toContain('7/9')

    // The parent's object is changed after being handed over. Had the component kept that same
    // object, the tile would now read the new label.
    const handed = [stored('a.jpg')]
    await w.setProps({ lists: handed })
    handed[0].label = 'changed by the parent'
    await nextTick()
    expect(tiles(w)).toEqual(['a.jpg'])

    await w.setProps({ lists: seven })
    // Cancelling is enough here, since only the requested count matters: 9 allowed minus 7 held
    // leaves 2.
    answers.push(null)
    await addTile(w).trigger('click')
    expect(asked[0].count).toBe(2)
  })

  it('with room for one picture hides the add tile while it is taken and shows it again after a delete', async () => {
    const w = render({ max: 1, showTotal: false, lists: [stored('licence.jpg')] })
    expect(w.text()).not.toContain('最多上传')
    expect(addTile(w).exists()).toBe(false)

    await w.get('[aria-label="删除图片"]').trigger('click')
    // One emission with one argument, the now empty list.
    expect(w.emitted('clear')).toEqual([[[]]])
    expect(tiles(w)).toEqual([])
    expect(addTile(w).exists()).toBe(true)
    // The delete button lies with the picture, so its tap must not open the preview as well.
    expect(previews).toEqual([])
  })

  it('deletes the tapped picture only and previews the whole list at the tapped one', async () => {
    const w = render({ lists: [stored('a.jpg'), stored('b.jpg'), stored('c.jpg')] })
    await w.findAll('img')[1].trigger('click')
    expect(previews).toEqual([{ urls: ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => stored(n).url), index: 1 }])

    await w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    expect(tiles(w)).toEqual(['b.jpg', 'c.jpg'])
    expect(w.emitted('clear')?.[0][0]).toEqual([stored('b.jpg'), stored('c.jpg')])
  })

  it('does nothing when the user cancels the picker', async () => {
    const w = render()
    answers.push(null)
    await addTile(w).trigger('click')
    await nextTick()
    expect(asked).toHaveLength(1)
    // The whole log is compared, not just the uploads: a cancelled pick sends no request at all
    // and never raises the loading toast.
    expect([toastState.current, toastState.history, server.sandbox.log.all()]).toEqual([null, [], []])
    expect(w.emitted()).not.toHaveProperty('success')
    expect(w.emitted()).not.toHaveProperty('fail')
  })

  it('keeps the licence reading with a licence picture, also when the page re-picks through its reference', async () => {
    const w = render({ uploadType: '2', max: 1, showTotal: false })
    answers.push([photo('licence.jpg')])
    // Awaiting `handleAdd` covers the upload too, so the assertions can follow without
    // `settleUploads`.
    await (w.vm as unknown as { handleAdd(): Promise<void> }).handleAdd()

    // The licence reply carried an address, so no plain upload follows it.
    expect(uploadsLogged().map((e) => e.route)).toEqual([LICENCE])
    expect(successes(w)).toEqual([[{ label: 'licence.jpg', url: expect.any(String), data: expect.objectContaining({ vehicleNumber: '湘A5K2D8', identifyCode: 'LSVAM4187C2184519' }) }]])
    expect((w.vm as unknown as { fileLists: PictureEntry[] }).fileLists).toHaveLength(1)
  })

  it.each([
    { name: 'a plain picture', uploadType: '1' as const, route: PLAIN, data: undefined },
    { name: 'a licence', uploadType: '2' as const, route: LICENCE, data: expect.objectContaining({ vehicleNumber: '湘A5K2D8' }) },
  ])('with room for one picture, re-picking $name through the reference puts the new picture in place of the held one', async ({ uploadType, route, data }) => {
    // The list is already full and the add tile hidden, which leaves the reference as the way to
    // pick again.
    const w = render({ uploadType, max: 1, showTotal: false, lists: [stored('old.jpg')] })
    answers.push([photo('new.jpg')])
    await (w.vm as unknown as { handleAdd(): Promise<void> }).handleAdd()
    await nextTick()

    // One picture is asked for although 1 held of 1 leaves no room, because the new picture takes
    // the held one's place.
    expect(asked).toEqual([expect.objectContaining({ count: 1 })])
    expect(uploadsLogged().map((e) => e.route)).toEqual([route])
    const entry = data ? { label: 'new.jpg', url: expect.any(String), data } : { label: 'new.jpg', url: expect.any(String) }
    expect(successes(w)).toEqual([[entry]])
    expect(tiles(w)).toEqual(['new.jpg'])
    expect(addTile(w).exists()).toBe(false)
  })

  it('keeps the held picture when the re-picked one cannot be uploaded, or the user cancels', async () => {
    const w = render({ max: 1, lists: [stored('old.jpg')] })
    const handleAdd = () => (w.vm as unknown as { handleAdd(): Promise<void> }).handleAdd()
    // Two openings: the first is cancelled, the second returns a photo whose upload is then
    // refused.
    answers.push(null, [photo('new.jpg')])
    await handleAdd()
    server.sandbox.faults.add({ path: PLAIN, body: { code: 1, msg: '上传失败' } })
    await handleAdd()
    await nextTick()

    expect(asked).toHaveLength(2)
    // Only the refused upload reports a failure, passing on the server's reply; the cancelled pick
    // adds none.
    expect(w.emitted('fail')).toEqual([[{ code: 1, msg: '上传失败' }]])
    expect(tiles(w)).toEqual(['old.jpg'])
    expect(w.text()).toContain('1/1')
  })

  it('stores a licence the server cannot read as a plain picture beside the next uploads, and reports it when stored', async () => {
    const w = render({ uploadType: '2' })
    answers.push([photo('blurred.jpg'), photo('second.jpg')])
    // Each fault is used up by one matching call. The first licence is refused and its plain
    // fallback held for 200 ms, while the second licence is read normally.
    server.sandbox.faults.add({ path: LICENCE, body: { code: 1, msg: '行驶证识别失败，请重新拍摄' } })
    server.sandbox.faults.add({ path: PLAIN, delayMs: 200 })

    await addTile(w).trigger('click')
    await settleUploads(w, () => tiles(w).length === 2)

    expect(toastState.history.map((t) => t.title)).toEqual(['行驶证识别失败，请重新拍摄'])
    // Sorted because the fallback and the second licence upload leave side by side, in no fixed
    // order.
    expect(uploadsLogged().map((e) => e.route).sort()).toEqual([PLAIN, LICENCE, LICENCE])
    // The second picture did not wait for the slow fallback: its reading is in first.
    expect(tiles(w)).toEqual(['second.jpg', 'blurred.jpg'])
    const list = (w.vm as unknown as { fileLists: PictureEntry[] }).fileLists
    expect(list[1]).toEqual({ label: 'blurred.jpg', url: expect.any(String) })
    expect(list[0].data).toBeDefined()
    // One report for the end of the run and one from the fallback when its picture is finally
    // stored.
    expect(successes(w)).toHaveLength(2)
    expect(w.emitted()).not.toHaveProperty('fail')
    expect(toastState.current).not.toBe('loading')
  })

  it('stores a licence read without its address as a plain picture, telling nothing while the picture goes up', async () => {
    const w = render({ uploadType: '2', max: 1, showTotal: false })
    answers.push([photo('licence.jpg')])
    // The server says success but gives no `url`. `withAddress` is called without telling for
    // licences, so it throws silently and the plain upload takes over.
    server.sandbox.faults.add({ path: LICENCE, body: { code: 0, msg: 'success', data: { showName: 'licence.jpg' } } })

    await addTile(w).trigger('click')
    await settleUploads(w, () => tiles(w).length === 1)

    expect(uploadsLogged().map((e) => e.route).sort()).toEqual([PLAIN, LICENCE])
    expect(toastState.history.map((t) => t.title)).toEqual([])
    expect((w.vm as unknown as { fileLists: PictureEntry[] }).fileLists).toEqual([{ label: 'licence.jpg', url: expect.any(String) }])
    expect(w.emitted()).not.toHaveProperty('fail')
  })

  it.each([
    { road: 'a pick from the add tile', held: [] as PictureEntry[], pick: (w: VueWrapper) => addTile(w).trigger('click') },
    { road: 're-picks through the reference', held: [stored('old.jpg')], pick: (w: VueWrapper) => (w.vm as unknown as { handleAdd(): Promise<void> }).handleAdd() },
  ])('keeps the newer licence when one stored through the slow fallback answers after it ($road)', async ({ held, pick }) => {
    const w = render({ uploadType: '2', max: 1, showTotal: false, lists: held })
    // Two separate answers of one photo each, for two openings of the picker, not two photos in
    // one.
    answers.push([photo('blurred.jpg')], [photo('sharp.jpg')])
    server.sandbox.faults.add({ path: LICENCE, body: { code: 1, msg: '行驶证识别失败，请重新拍摄' } })
    server.sandbox.faults.add({ path: PLAIN, delayMs: 300 })

    // Not awaited, since the second pick has to start while the first one's fallback is still on
    // its way.
    void pick(w)
    await vi.waitFor(() => expect(uploadsLogged().map((e) => e.route)).toEqual([LICENCE, PLAIN]))
    // The unreadable licence is not shown yet: the user takes another photo at once.
    await nextTick()
    void pick(w)
    await settleUploads(w, () => tiles(w)[0] === 'sharp.jpg')
    // Until the fallback, held back 300 ms, has answered, however slow the machine.
    await callsDone()
    await nextTick()

    // When the late fallback answers, the single place is taken: `add` returns false, so the
    // blurred picture is neither shown nor reported.
    expect(tiles(w)).toEqual(['sharp.jpg'])
    const list = (w.vm as unknown as { fileLists: PictureEntry[] }).fileLists
    expect(list).toEqual([{ label: 'sharp.jpg', url: expect.any(String), data: expect.objectContaining({ vehicleNumber: '湘A5K2D8' }) }])
    expect(successes(w).at(-1)).toEqual(list)
  })

  // Each row gives the title's ending, the fault and the expected toast. The first two show the
  // server's own message, the next two a fixed text for an unusable answer, and the last two are
  // successes that `withAddress` turns into failures.
  it.each([
    ['answers code 1', { body: { code: 1, msg: '存储空间不足' } }, '存储空间不足'],
    ['answers status 500', { status: 500, body: { msg: '服务器内部错误' } }, '服务器内部错误'],
    ['answers a body that is not JSON', { notJson: true }, '服务器返回的数据无法识别'],
    ['drops the connection', { drop: true }, '网络连接失败，请检查网络'],
    ['answers code 0 without the picture', { body: { code: 0, msg: 'success', data: null } }, '图片上传失败'],
    ['answers code 0 without its address', { body: { code: 0, msg: 'success', data: { showName: 'new.jpg' } } }, '图片上传失败'],
  ])('reports a plain upload the server %s as a failure and stays usable', async (_, fault, toast) => {
    const w = render({ lists: [stored('kept.jpg')] })
    answers.push([photo('new.jpg')])
    server.sandbox.faults.add({ path: PLAIN, ...fault })

    await addTile(w).trigger('click')
    await settleUploads(w, () => !!w.emitted('fail'))

    // Exactly one toast: the failure is not told a second time by the component.
    expect(toastState.history.map((t) => t.title)).toEqual([toast])
    expect(toastState.current).not.toBe('loading')
    expect(w.emitted()).not.toHaveProperty('success')
    expect(tiles(w)).toEqual(['kept.jpg'])
    expect(addTile(w).exists()).toBe(true)
  })

  it('stops at a failed plain upload, keeping the pictures before it and uploading none after it', async () => {
    const w = render()
    // The server refuses the second file: it is not a picture.
    answers.push([photo('one.jpg'), new File(['plain text'], 'notes.txt', { type: 'text/plain' }), photo('three.jpg')])
    await addTile(w).trigger('click')
    await settleUploads(w, () => !!w.emitted('fail'))

    expect(w.emitted('fail')).toEqual([[{ code: 1, msg: '只能上传图片' }]])
    // `one.jpg` and the refused `notes.txt` were sent; the run returned before `three.jpg`.
    expect(uploadsLogged()).toHaveLength(2)
    expect(tiles(w)).toEqual(['one.jpg'])
    // The stored first picture stays in the list, yet a run that ends in a failure does not report
    // success.
    expect(w.emitted()).not.toHaveProperty('success')
    expect(toastState.current).not.toBe('loading')
  })
})
