// The shared page context: everything a page, component or composable may use from the app core
// and the host, in one place. Nothing outside the app core imports the host itself.
export { $host, $api, $WeId, globals, fundName, serviceWeChatId } from './globals'
export { $call, $upload, refusalText, TRANSPORT_TOAST, type CallResult, type CallOptions, type CallDisplay, type Refused } from './request'
export {
  $login,
  $logout,
  $storage,
  $storeNickname,
  $detectAndLogin,
  $offerLogin,
  $loginAndRedirect,
  $setStorageFn,
  $getStorageFn,
  $removeStorageFn,
  STORAGE_KEYS,
} from './session'
export {
  $msg,
  $alert,
  $alert1,
  $go,
  $go1,
  $replace,
  $back,
  $pageCount,
  $topRoute,
  $entryRoute,
  $setTitle,
  $copy,
  $copyOrEmpty,
  $confirm,
  $showLoading,
  $hideLoading,
  $chooseImage,
  $fitPicture,
  $saveImage,
  $scan,
  type ConfirmOptions,
  type PickedImage,
  type ScanOutcome,
} from './ui'
export { $prefetch, $preloadNow, $routeOf } from './prefetch'
export { $pageFillsWindow, $scrollAreaFills, $isPageInView } from './page-view'
export { buildAddress, type PageQuery } from '@/host/address'
export { onLoad, onShow, onReachBottom, onUnload, usePage } from '@/host/lifecycle'
export { $dialPhone } from './media'
// The video player (@/common/video), the zoomable picture view (@/common/image-preview), the payment
// sheet (@/common/payment) and the calls under the service's base address (@/common/host-call) are
// modules of their own: the few pages that use them import them there, and the first screens,
// which all load this context, do not carry them.
