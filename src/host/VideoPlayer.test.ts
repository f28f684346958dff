/*
 * Mounts the video player as on the web and as in a phone shell, and checks who offers full
 * screen. In the shell the player's own button toggles it, and closeTopLayer plays the part of the
 * back button, returning whether there was a layer to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'
import { closeTopLayer } from './native'

// Removes the stubbed Capacitor global so the shell does not carry over into another test.
afterEach(() => vi.unstubAllGlobals())

describe('the video player', () => {
  it("leaves full screen to the browser's own controls on the web", () => {
    const player = mount(VideoPlayer, { props: { src: '/v/1.mp4' } })
    expect(player.find('button').exists()).toBe(false)
    expect(player.find('video').attributes('controlslist')).toBe('nodownload')
  })

  it('in a phone shell, fills the web view on "全屏" and leaves it with its button or the back button', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    const player = mount(VideoPlayer, { props: { src: '/v/1.mp4' } })
    const toggle = player.find('button.screen-toggle')
    expect(player.find('video').attributes('controlslist')).toBe('nodownload nofullscreen')
    expect(toggle.text()).toBe('全屏')
    await toggle.trigger('click')
    expect(player.classes()).toContain('full-screen')
    expect(toggle.text()).toBe('退出全屏')
    await toggle.trigger('click')
    expect(player.classes()).not.toContain('full-screen')

    await toggle.trigger('click')
    expect(closeTopLayer()).toBe(true)
    // The class changes only once Vue has rendered again after the layer closed.
    await player.vm.$nextTick()
    expect(player.classes()).not.toContain('full-screen')
    // back again goes back a page, as without the video
    expect(closeTopLayer()).toBe(false)

    // Unmounted while in full screen, the player must take its layer along, or the next back press
    // would be spent on a player that is gone.
    await toggle.trigger('click')
    player.unmount()
    expect(closeTopLayer()).toBe(false)
  })
})
