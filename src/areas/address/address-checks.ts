// The checks of the address form, in the order the form runs them, with their texts.
import type { Ref } from 'vue'
import type { FormCheck } from '@/common/form-checks'
import type { RegionChoice } from '@/areas/address/use-region-cascade'
import { MOBILE, TEXT_LIMITS, textLimitProblem, type TextLimit } from '@/api/limits'

export const NAME_MISSING = '请输入姓名'
export const PHONE_INVALID = '请输入手机号'
export const REGION_MISSING = '请选择所在区域'
export const DETAIL_MISSING = '请输入详细地址'

const blank = (text: string) => text.replace(/\s/g, '') === ''

/** Whether all four levels of the region are chosen; "" is the form's state before the first report. */
export function regionComplete(
  region: RegionChoice | '',
): region is RegionChoice & Record<'provinceId' | 'cityId' | 'districtId' | 'townId', number> {
  return region !== '' && region.provinceId !== '' && region.cityId !== '' && region.districtId !== '' && region.townId !== ''
}

export interface AddressForm {
  name: Readonly<Ref<string>>
  phone: Readonly<Ref<string>>
  areaObj: Readonly<Ref<RegionChoice | ''>>
  address: Readonly<Ref<string>>
}

/** A check that the text stays within what the service takes, worded as the service words it. */
function within(text: Readonly<Ref<string>>, limit: TextLimit): FormCheck {
  return [() => textLimitProblem(text.value, limit) !== null, () => textLimitProblem(text.value, limit) ?? '']
}

export function addressChecks(f: AddressForm): FormCheck[] {
  return [
    [() => blank(f.name.value), NAME_MISSING],
    within(f.name, TEXT_LIMITS.addressName),
    [() => !MOBILE.test(f.phone.value), PHONE_INVALID],
    [() => !regionComplete(f.areaObj.value), REGION_MISSING],
    [() => blank(f.address.value), DETAIL_MISSING],
    within(f.address, TEXT_LIMITS.addressDetail),
  ]
}
