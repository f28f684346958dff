// One picture chosen, uploaded and stored at a time: a second tap while an upload is out would
// open a second picker. A failed upload, or a reply other than "ok", stores nothing and leaves the
// picture shown as it was, without a word.
import { ref } from 'vue'
import { $chooseImage, $upload } from '@/common/helper'
import { useSubmit } from './use-submit'

export function usePictureUpload(store: (fileName: string) => Promise<void>) {
  const picture = ref('')
  const { submit: pick } = useSubmit({
    run: async () => {
      const picked = await $chooseImage()
      if (!picked) return
      const reply = await $upload(picked.file, picked.name)
      if (!reply || reply.msg !== 'ok') return
      picture.value = reply.fileName
      await store(reply.fileName)
    },
  })
  return { picture, pick }
}
