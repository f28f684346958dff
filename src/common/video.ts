// The host's video player, for the pages that show a video.
export { default as VideoPlayer } from '@/host/VideoPlayer.vue'
