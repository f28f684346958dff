// One picture chosen, uploaded and stored at a time: a second tap while an upload is out would
// open a second picker. A picture larger than the service takes is made smaller first; one that
// cannot be is refused with a message. A failed upload, or a reply other than "ok", stores nothing
// and leaves the picture shown as it was, without a word.
import { ref } from 'vue'
import { $chooseImage, $fitPicture, $hideLoading, $showLoading, $upload } from '@/common/helper'
import { useSubmit } from './use-submit'

export function usePictureUpload(store: (fileName: string) => Promise<void>) {
  const picture = ref('')
  const { submit: pick } = useSubmit({
    run: async () => {
      const picked = await $chooseImage()
      if (!picked) return
      // making a phone photo smaller and sending it take a few seconds
      $showLoading('上传中...')
      let reply: Awaited<ReturnType<typeof $upload>> = null
      try {
        const fitted = await $fitPicture(picked)
        if (fitted) reply = await $upload(fitted.file, fitted.name)
      } finally {
        $hideLoading()
      }
      if (!reply || reply.msg !== 'ok') return
      picture.value = reply.fileName
      await store(reply.fileName)
    },
  })
  return { picture, pick }
}
