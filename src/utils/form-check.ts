import { useTemplateRef } from 'vue'
import type { FormInstance } from 'vant'

/**
 * The check of the page's van-form (template ref `refName`): answers whether every rule passed;
 * Vant shows each problem under its field, so a failure needs nothing more from the caller.
 */
export function useFormCheck(refName = 'formRef'): () => Promise<boolean> {
  const form = useTemplateRef<FormInstance>(refName)
  return async () => {
    try {
      await form.value?.validate()
      return true
    } catch {
      return false
    }
  }
}
