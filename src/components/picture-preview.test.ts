/*
 * Checks that a preview loads its viewer on demand, passes on the pictures and start position, and
 * shows a toast when loading fails. Each test mocks the viewer before it imports the preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/feedback', () => ({ toast: vi.fn() }))
const showPictures = vi.fn()

/**
 * previewPictures returns nothing to await, so a timer turn lets the import's callbacks run first.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  // Without this a viewer loaded by one test could be reused by the next, whose own mock would
  // then not count.
  vi.resetModules()
  showPictures.mockClear()
})

describe('picture preview', () => {
  it('opens at the tapped picture once its code has arrived; no pictures, no preview', async () => {
    vi.doMock('./picture-viewer', () => ({ showPictures }))
    const { previewPictures } = await import('./picture-preview')
    previewPictures([])
    previewPictures(['/a.png', '/b.png'], 1)
    await settle()
    expect(showPictures).toHaveBeenCalledTimes(1)
    expect(showPictures).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
  })

  it('says so when its code cannot be fetched', async () => {
    vi.doMock('./picture-viewer', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { previewPictures } = await import('./picture-preview')
    const { toast } = await import('@/frame/feedback')
    previewPictures(['/a.png'])
    await settle()
    expect(showPictures).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('加载失败，请检查网络后重试')
  })
})
