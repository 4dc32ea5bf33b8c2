// The registration and password-recovery forms: what is typed lives in the account store
// (so it is still there on the next visit), checked with the form validator; neither form
// sends anything. The password is the exception: it stays in the page, never in a store or
// on the device, and is gone when the page closes.
import { computed, reactive, ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { Validator, type Messages, type Rules } from '@/platform/validator'
import { ui } from '@/platform/ui'
import { useAccountStore } from '@/store/modules/account'

const PHONE_RULES: Rules = { phone: { required: true, mobile: true } }
const PHONE_MESSAGES: Messages = { phone: { required: '请输入11位手机号', mobile: '手机号格式不正确' } }

export const REGISTER_RULES: Rules = { ...PHONE_RULES, password: { required: true }, sex: { required: true } }
export const REGISTER_MESSAGES: Messages = { ...PHONE_MESSAGES, password: { required: '请输入6位数以上密码' }, sex: { required: '请输入性别' } }

/** Female is "0" on this form (profiles use "2"). */
export const SEX_OPTIONS = [
  { text: '男', value: '1' },
  { text: '女', value: '0' },
] as const

const showMessage = ({ msg }: { msg: string }) => ui.toast({ title: msg, icon: 'none' })

export function useRegisterPage() {
  const { registerInfo } = storeToRefs(useAccountStore())
  const password = ref('')
  const sexPicker = ref(false)
  const validator = new Validator({ rules: REGISTER_RULES, messages: REGISTER_MESSAGES, onMessage: showMessage })

  const sexName = computed(() => SEX_OPTIONS.find((o) => o.value === registerInfo.value.sex)?.text ?? '')

  function chooseSex({ selectedValues }: { selectedValues: (string | number)[] }): void {
    const picked = String(selectedValues[0] ?? '')
    if (SEX_OPTIONS.some((o) => o.value === picked)) registerInfo.value.sex = picked
    sexPicker.value = false
  }

  /** True when every rule passes; nothing is sent either way. */
  function submit(): boolean {
    return validator.checkData({ phone: registerInfo.value.phone, password: password.value, sex: registerInfo.value.sex })
  }

  return { registerInfo, password, sexPicker, sexName, chooseSex, submit }
}

export function usePasswordPage() {
  const { pwdInfo } = storeToRefs(useAccountStore())
  const silent = new Validator({ rules: PHONE_RULES, messages: PHONE_MESSAGES })
  const loud = new Validator({ rules: PHONE_RULES, messages: PHONE_MESSAGES, onMessage: showMessage })
  const state = reactive({ passes: false })

  watch(
    () => ({ ...pwdInfo.value }),
    (form) => {
      state.passes = silent.checkData(form)
    },
    { immediate: true, deep: true },
  )

  const disabled = computed(() => !state.passes)

  function submit(): boolean {
    return loud.checkData({ ...pwdInfo.value })
  }

  return { pwdInfo, disabled, submit }
}
