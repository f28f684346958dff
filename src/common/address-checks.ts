// The checks of the address form, in the order the form runs them, with their texts.
import type { Ref } from 'vue'
import type { FormCheck } from './form-checks'
import type { RegionChoice } from '@/composables/use-region-cascade'

export const NAME_MISSING = '请输入姓名'
export const PHONE_INVALID = '请输入手机号'
export const REGION_MISSING = '请选择所在区域'
export const DETAIL_MISSING = '请输入详细地址'

/** a mainland mobile number: 1, then 3 to 9, then nine digits */
export const MOBILE = /^1[3-9]\d{9}$/

const blank = (text: string) => text.replace(/\s/g, '') === ''

/** Whether all four levels of the region are chosen; "" is the form's state before the first report. */
export function regionComplete(region: RegionChoice | ''): region is RegionChoice & Record<'provinceId' | 'cityId' | 'districtId' | 'townId', number> {
  return region !== '' && region.provinceId !== '' && region.cityId !== '' && region.districtId !== '' && region.townId !== ''
}

export interface AddressForm {
  name: Readonly<Ref<string>>
  phone: Readonly<Ref<string>>
  areaObj: Readonly<Ref<RegionChoice | ''>>
  address: Readonly<Ref<string>>
}

export function addressChecks(f: AddressForm): FormCheck[] {
  return [
    [() => blank(f.name.value), NAME_MISSING],
    [() => !MOBILE.test(f.phone.value), PHONE_INVALID],
    [() => !regionComplete(f.areaObj.value), REGION_MISSING],
    [() => blank(f.address.value), DETAIL_MISSING],
  ]
}
