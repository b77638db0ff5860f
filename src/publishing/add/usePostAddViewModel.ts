/*
 * Holds the state and actions of the capture screen, from permissions to the publish route. Each
 * focus asks for the permissions again; a photo, a recording or a gallery pick then becomes
 * `media`, which the screen previews. Confirming runs `prepareMedia`, which makes a cover for a
 * video, writes the result to the store's `fileMedia` and only then opens the publish screen. Refs
 * stand beside some of the state because async steps and quick taps need the current value, not
 * the one from the last render.
 */
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  requestCameraAccess,
  requestMicrophoneAccess,
  type CameraFacing,
  type CameraHandle,
  type CameraMode,
} from '@/platform/camera';
import { pickFromGallery, requestGalleryPermission } from '@/platform/mediaLibrary';
import { makeVideoFrame, readVideoLength, releaseVideoFrame } from '@/platform/thumbnails';
import { useStore } from '@/shell/store';

import { showCenterToast } from '../common/centerToast';
import { ALERTS, PERMISSION_GUIDE } from './alerts';
import { MAX_VIDEO_MS, MAX_VIDEO_SECONDS, checkPickedLength } from './captureRules';

/**
 * A pick in the preview that is not yet in the store. Its length is kept apart, in
 * `recordingTime`.
 */
export interface PendingMedia {
  type: 'photo' | 'video';
  uri: string;
}

// A permission request that fails counts as refused: the screen explains itself either way.
async function granted(request: () => Promise<boolean>): Promise<boolean> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by this
    // `catch`.
    return await request();
  } catch (error) {
    console.error('Error al pedir un permiso:', error);
    return false;
  }
}

// An unreadable length leaves the clip as the picker or the recorder described it.
async function lengthOf(uri: string): Promise<number | null> {
  try {
    return await readVideoLength(uri);
  } catch (error) {
    console.error('Error al leer la duración del video:', error);
    return null;
  }
}

export function usePostAddViewModel() {
  const router = useRouter();
  const isFocused = useIsFocused();
  const showAlert = useStore((s) => s.showAlert);
  const setFileMedia = useStore((s) => s.setFileMedia);

  // Undefined means not answered yet. The screen waits on the camera's answer, while the actions
  // treat a missing microphone or gallery answer as a refusal.
  const [hasPermissionToCamera, setHasPermissionToCamera] = useState<boolean | undefined>();
  const [hasPermissionToMic, setHasPermissionToMic] = useState<boolean | undefined>();
  const [hasPermissionToMedia, setHasPermissionToMedia] = useState<boolean | undefined>();
  const [cameraMode, setCameraMode] = useState<CameraMode>('picture');
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [isRecording, setIsRecording] = useState(false);
  const [media, setMedia] = useState<PendingMedia | null>(null);
  // Seconds for the badge while recording, and afterwards the video's duration, which may have a
  // fraction.
  const [recordingTime, setRecordingTime] = useState(0);
  const [preparing, setPreparing] = useState(false);

  const camera = useRef<CameraHandle | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Synchronous twins of the state, so a double tap cannot start two recordings or confirmations.
  const recording = useRef(false);
  const confirming = useRef(false);
  // Lets `prepareMedia` see whether the screen has focus after its await, when the `isFocused` of
  // its own render may be out of date.
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
    // A screen that has gone is shown no more.
    return () => {
      focused.current = false;
    };
  }, [isFocused]);

  // Can be called when no timer runs, so the recording steps may call it more than once.
  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const publishOnFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The flag is set when a confirmation finishes while another screen is in front. It is
      // cleared before the push, so returning from the publish screen does not push again.
      if (!publishOnFocus.current) return;
      publishOnFocus.current = false;
      if (useStore.getState().fileMedia) router.push('/postpublish');
    }, [router]),
  );

  // Asked at every focus: the user may have changed them in the system settings meanwhile.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      (async () => {
        const cameraGranted = await granted(requestCameraAccess);
        const micGranted = await granted(requestMicrophoneAccess);
        const mediaGranted = await granted(requestGalleryPermission);
        // All three answers are applied together, after the last one. If focus was lost meanwhile
        // they are dropped, and the next focus asks again.
        if (!active) return;
        setHasPermissionToCamera(cameraGranted);
        setHasPermissionToMic(micGranted);
        setHasPermissionToMedia(mediaGranted);
      })();
      return () => {
        active = false;
      };
    }, []),
  );

  const openGuide = useCallback(() => router.push(PERMISSION_GUIDE), [router]);
  const deniedAlert = useCallback(
    (alert: { title: string; message: string }) =>
      showAlert(alert.title, alert.message, 'error', [
        { text: 'Más información', onPress: openGuide },
      ]),
    [showAlert, openGuide],
  );

  const selectPictureMode = useCallback(() => setCameraMode('picture'), []);
  const selectVideoMode = useCallback(() => {
    if (hasPermissionToMic && hasPermissionToCamera) setCameraMode('video');
    else deniedAlert(ALERTS.video);
  }, [hasPermissionToMic, hasPermissionToCamera, deniedAlert]);

  const toggleFacing = useCallback(
    () => setFacing((current) => (current === 'back' ? 'front' : 'back')),
    [],
  );

  const takePhoto = useCallback(async () => {
    if (!camera.current) return;
    try {
      const uri = await camera.current.takePicture();
      // No uri means no picture, so the preview stays closed.
      if (uri) setMedia({ type: 'photo', uri });
    } catch (error) {
      console.error('Error al tomar la foto:', error);
    }
  }, []);

  const recordVideo = useCallback(async () => {
    if (!camera.current || recording.current) return;
    // Set before the first await, so a second press already finds it and stops the recording
    // instead of starting another.
    recording.current = true;
    setIsRecording(true);
    setRecordingTime(0);
    stopTimer();
    // The updater form is needed, as this callback would otherwise keep adding 1 to the value it
    // started with.
    timer.current = setInterval(() => setRecordingTime((seconds) => seconds + 1), 1000);
    try {
      const uri = await camera.current.record(MAX_VIDEO_SECONDS);
      // Stopped before the file is read, so the time that takes is not counted as recording.
      stopTimer();
      if (uri) {
        // The file's own length beats the second counter where it can be read (web).
        const ms = await lengthOf(uri);
        // 3400 ms gives 3.4, and a file slightly over the limit, say 60040 ms, is held at 60.
        if (ms !== null) setRecordingTime(Math.min(ms, MAX_VIDEO_MS) / 1000);
        setMedia({ type: 'video', uri });
      }
    } catch (error) {
      console.error('Error al grabar el video:', error);
    } finally {
      // Covers a failed recording, which never reaches the stop above.
      stopTimer();
      recording.current = false;
      setIsRecording(false);
    }
  }, [stopTimer]);

  const stopRecording = useCallback(() => {
    if (!camera.current || !recording.current) return;
    try {
      // Only ends the recording. The preview is opened by `recordVideo`, whose pending `record`
      // call then resolves with the uri.
      camera.current.stopRecording();
      stopTimer();
    } catch (error) {
      console.error('Error al detener la grabación:', error);
    }
  }, [stopTimer]);

  const onCameraButton = useCallback(() => {
    if (cameraMode === 'picture') return takePhoto();
    return recording.current ? stopRecording() : recordVideo();
  }, [cameraMode, takePhoto, stopRecording, recordVideo]);

  const pickImage = useCallback(async () => {
    if (!hasPermissionToMedia) return deniedAlert(ALERTS.galleryImage);
    try {
      const picked = await pickFromGallery({ mediaTypes: 'images' });
      if (picked) setMedia({ type: 'photo', uri: picked.uri });
    } catch (error) {
      console.error('Error al elegir la imagen:', error);
    }
  }, [hasPermissionToMedia, deniedAlert]);

  const pickVideo = useCallback(async () => {
    if (!hasPermissionToMedia) return deniedAlert(ALERTS.galleryVideo);
    try {
      const picked = await pickFromGallery({ mediaTypes: 'videos', videoMaxDurationSeconds: 60 });
      if (!picked) return;
      // A browser-recorded WebM reports no length: it is read from the file before the rule.
      const known = picked.durationMs !== null && picked.durationMs > 0;
      // The picker's length counts when it is above 0; otherwise the file is asked, and an
      // unreadable file gives null, which is accepted as 0.
      const length = checkPickedLength(known ? picked.durationMs : await lengthOf(picked.uri));
      if (!length.accepted) {
        showAlert(ALERTS.tooLong.title, ALERTS.tooLong.message, 'error', [{ text: 'Ok' }]);
        return;
      }
      setMedia({ type: 'video', uri: picked.uri });
      setRecordingTime(length.seconds);
    } catch (error) {
      console.error('Error al elegir el video:', error);
    }
  }, [hasPermissionToMedia, deniedAlert, showAlert]);

  const onGalleryButton = useCallback(
    () => (cameraMode === 'picture' ? pickImage() : pickVideo()),
    [cameraMode, pickImage, pickVideo],
  );

  const discardMedia = useCallback(() => setMedia(null), []);

  const prepareMedia = useCallback(async () => {
    // The ref blocks a second tap at once, before `preparing` has been rendered.
    if (!media || confirming.current) return;
    confirming.current = true;
    let thumbnail: string | undefined;
    try {
      if (media.type === 'video') {
        setPreparing(true);
        try {
          thumbnail = await makeVideoFrame(media.uri, 0);
        } catch (error) {
          // The service refuses a video without a cover: stay on the preview and say so.
          console.error('Error al crear la portada:', error);
          showCenterToast('No se pudo crear la portada del video. Inténtalo de nuevo.');
          // Both `finally` blocks still run, so the preview is free for another try with `media`
          // unchanged.
          return;
        } finally {
          setPreparing(false);
        }
      }
      // Read before `setFileMedia` overwrites it, or the old cover could no longer be released.
      const replaced = useStore.getState().fileMedia?.thumbnail;
      setFileMedia({ type: media.type, uri: media.uri, thumbnail, duration: recordingTime });
      // The cover of the pick this one replaces is shown and sent no more.
      if (replaced && replaced !== thumbnail) releaseVideoFrame(replaced);
      setMedia(null);
      // Left while the cover was being made: the publish screen opens when this one is back.
      if (focused.current) router.push('/postpublish');
      else publishOnFocus.current = true;
    } finally {
      confirming.current = false;
    }
  }, [media, recordingTime, setFileMedia, router]);

  return {
    cameraRef: camera,
    isFocused,
    hasPermissionToCamera,
    hasPermissionToMic,
    hasPermissionToMedia,
    cameraMode,
    facing,
    isRecording,
    media,
    recordingTime,
    preparing,
    selectPictureMode,
    selectVideoMode,
    toggleFacing,
    onCameraButton,
    onGalleryButton,
    discardMedia,
    prepareMedia,
    openGuide,
    takePhoto,
    recordVideo,
    stopRecording,
    pickImage,
    pickVideo,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches `PostAdd` without a second
 * declaration.
 */
export type PostAddViewModel = ReturnType<typeof usePostAddViewModel>;
