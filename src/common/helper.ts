// The shared page context: everything a page may use from the app core, in one place.
export { $host, $api, $WeId, globals, fundName, serviceWeChatId } from './globals'
export {
  $request,
  $requestno,
  call,
  callPublic,
  direct,
  $upload,
  refusalText,
  TRANSPORT_TOAST,
  type RequestOptions,
  type DirectResult,
} from './request'
export {
  $login,
  $logout,
  $storage,
  $storeNickname,
  $detectAndLogin,
  $loginAndRedirect,
  $setStorageFn,
  $getStorageFn,
  $removeStorageFn,
  STORAGE_KEYS,
} from './session'
export { $msg, $alert, $alert1, $go, $go1, $replace, $back, $setTitle, $copy, $copyOrEmpty } from './ui'
export { buildAddress } from '@/host/address'
export { onLoad, onShow, onReachBottom, onUnload, usePage } from '@/host/lifecycle'
