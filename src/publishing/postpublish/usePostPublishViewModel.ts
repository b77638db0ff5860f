/*
 * Holds the state and the actions of the publish screen. The media lives in the shared store:
 * edits of the description write it there, and publishing reads it from there when pressed. A run
 * compresses the file, uploads it with its cover, then shows a toast and goes back to /home/add. A
 * failure in compression or upload ends in the same error toast and leaves the media in the store.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { PostRequest } from '@/backend/posts';
import { compressMedia } from '@/platform/compressor';
import { useSandboxClientDetection } from '@/shell/startup/useSandboxClientDetection';
import { useStore } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { showCenterToast } from '../common/centerToast';
import { notePublished } from '../common/publishedMark';
import { getFileObjectFromUri } from './getFileObjectFromUri';
import { uploadPercent } from './uploadProgress';

export const PUBLISH_FAILED = 'Error al publicar el contenido';
export const PUBLISHED = 'Publicación creada';
export const SANDBOX_MESSAGE =
  'Publicar no está disponible en Expo Go: instala la app de Tavro para publicar.';

export function usePostPublishViewModel() {
  const router = useRouter();
  const fileMedia = useStore((s) => s.fileMedia);
  const setFileMedia = useStore((s) => s.setFileMedia);
  const isSandbox = useSandboxClientDetection();
  const [publishing, setPublishing] = useState(false);
  // The upload's whole percentage, once the client knows the body's size.
  const [progress, setProgress] = useState<number | null>(null);

  // A ref and not state, because it changes at once, while publishing reaches the callbacks only
  // after a render.
  const busy = useRef(false);
  const { mounted, goBackOnce } = useGoBackOnce('/home/add');

  const onChangeDescription = useCallback(
    (description: string) => {
      // Read at the moment of the change, so the spread keeps the newest cover and the callback
      // need not be rebuilt for each edit.
      const current = useStore.getState().fileMedia;
      if (current) setFileMedia({ ...current, description });
    },
    [setFileMedia],
  );

  const openCoverEditor = useCallback(() => {
    if (useStore.getState().fileMedia?.type === 'video') router.push('/postthumbnailconfig');
  }, [router]);

  const handlePublish = useCallback(async () => {
    if (isSandbox) {
      showCenterToast(SANDBOX_MESSAGE, 'info');
      return;
    }
    // The layer takes every touch while publishing; this also stops a second press in the same frame.
    if (busy.current) return;
    const media = useStore.getState().fileMedia;
    if (!media) return;
    busy.current = true;
    setPublishing(true);
    setProgress(null);
    let published = false;
    try {
      const compressed = await compressMedia(media.uri, media.type);
      // A photo is its own cover, sent as it was taken.
      const cover = media.type === 'video' ? media.thumbnail : media.uri;
      // Thrown inside the try, so a video without a cover ends in the same toast as a failed
      // upload, and addPost is not called.
      if (!cover) throw new Error('the video has no cover');
      published = await new PostRequest().addPost(
        media.description ?? '',
        getFileObjectFromUri(compressed),
        getFileObjectFromUri(cover),
        (sent, total) => {
          const percent = uploadPercent(sent, total);
          // An unknown percentage is skipped, which leaves the last known one on screen.
          if (percent !== null && mounted.current) setProgress(percent);
        },
      );
      // addPost can fail in two ways, by throwing or by a false result; this logs the second,
      // which the catch does not see.
      if (!published) console.error('Error al publicar: the service did not accept the post');
    } catch (error) {
      console.error('Error al publicar:', error instanceof Error ? error.message : error);
    } finally {
      busy.current = false;
      // The upload goes on after the user leaves, so the state is touched only while the screen is
      // still there.
      if (mounted.current) setPublishing(false);
    }
    // A failed upload keeps the screen, the media and the description, so the user can retry.
    if (!published) {
      showCenterToast(PUBLISH_FAILED, 'error');
      return;
    }
    // Also reached when the user has left meanwhile: the post exists by then, so it is noted and
    // announced all the same.
    notePublished();
    showCenterToast(PUBLISHED, 'success');
    goBackOnce();
  }, [isSandbox, goBackOnce, mounted]);

  return {
    fileMedia,
    publishing,
    progress,
    onChangeDescription,
    openCoverEditor,
    handlePublish,
    openCapture: () => router.replace('/home/add'),
  };
}

export type PostPublishViewModel = ReturnType<typeof usePostPublishViewModel>;
