import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import type { CardScannerComponent } from './CardScanner.types';
import { readQrFromFile, readQrFromVideo } from './readQrCode.web';

const FRAME_EVERY_MS = 250;
export const NO_CODE_IN_PICTURE =
  'No QR code was found in this picture. Try a sharper picture of the whole code.';
const PICTURE_UNREADABLE = 'This file could not be read as a picture. Please choose another.';
const CAMERA_REFUSED =
  'The browser did not allow the camera. Choose a picture of the card instead.';

const canUseCamera = () =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

/** The camera where the browser allows it, and a picture file always. */
export const CardScanner = (({ onCode, active }) => {
  const fileInput = useRef<HTMLInputElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [note, setNote] = useState('');
  const [reading, setReading] = useState(false);

  // The camera goes off with the scanner.
  useEffect(() => () => stream?.getTracks().forEach((track) => track.stop()), [stream]);

  useEffect(() => {
    const element = video.current;
    if (!stream || !element) return;
    element.srcObject = stream;
    if (!active) return;
    let reading = false;
    const timer = setInterval(() => {
      if (reading || element.readyState < 2) return;
      reading = true;
      readQrFromVideo(element)
        .then((text) => text && onCode(text))
        .catch((error: unknown) => console.error('Could not read the camera:', error))
        .finally(() => (reading = false));
    }, FRAME_EVERY_MS);
    return () => clearInterval(timer);
  }, [stream, active, onCode]);

  const startCamera = useCallback(async () => {
    setNote('');
    try {
      setStream(
        await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }),
      );
    } catch {
      setNote(CAMERA_REFUSED);
    }
  }, []);

  const onFile = useCallback(
    async (file: File | undefined) => {
      if (!file) return;
      setNote('');
      setReading(true);
      try {
        const text = await readQrFromFile(file);
        if (text) onCode(text);
        else setNote(NO_CODE_IN_PICTURE);
      } catch {
        setNote(PICTURE_UNREADABLE);
      } finally {
        setReading(false);
        // The same file may be chosen again after a refusal.
        if (fileInput.current) fileInput.current.value = '';
      }
    },
    [onCode],
  );

  return (
    <View style={styles.scanner}>
      {stream
        ? createElement('video', {
            ref: video,
            autoPlay: true,
            playsInline: true,
            muted: true,
            'aria-label': 'Camera view',
            'data-testid': 'scan-camera',
            style: { width: '100%', borderRadius: 16, background: Neutrals.text },
          })
        : null}
      {!stream && canUseCamera() ? (
        <Button
          testID="scan-use-camera"
          icon="photo-camera"
          style={styles.secondary}
          disabled={!active}
          onPress={() => void startCamera()}
        >
          Use the camera
        </Button>
      ) : null}
      <Button
        testID="scan-choose-picture"
        icon="image"
        style={styles.secondary}
        loading={reading}
        disabled={!active}
        onPress={() => fileInput.current?.click()}
      >
        Choose a picture of a card
      </Button>
      {createElement('input', {
        ref: fileInput,
        type: 'file',
        accept: 'image/*',
        tabIndex: -1,
        'aria-hidden': true,
        'data-testid': 'scan-file-input',
        style: { display: 'none' },
        onChange: (event: { target: HTMLInputElement }) => void onFile(event.target.files?.[0]),
      })}
      {note ? (
        <Text testID="scan-note" role="alert" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}) satisfies CardScannerComponent;

const styles = StyleSheet.create({
  scanner: { gap: 16 },
  secondary: { backgroundColor: darkBlue },
  note: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 24, color: darkBlue },
});
