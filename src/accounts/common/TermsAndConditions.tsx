/*
 * Shows the terms sentence with two links that open pages of the web site. The caller owns the
 * error flag; the component turns it into one colour for text and links.
 */
import { StyleSheet } from 'react-native';

import { openUrl } from '@/platform/openUrl';
import { WEB_SITE_URL } from '@/shell/settings';
import { TextLink } from '@/shell/widgets/TextLink';
import { FIELD_ERROR_TEXT } from '@/shell/widgets/fieldColors';

/**
 * Both link texts below occur letter for letter in this sentence, so a change of wording has to be
 * made in both places.
 */
export const TERMS_SENTENCE =
  'Al registrarte, acepta nuestros Términos y Condiciones y nuestra Política de Privacidad';

/**
 * The path is joined without a slash, so WEB_SITE_URL has to end in one.
 */
export const termsUrl = () => `${WEB_SITE_URL}terminos-y-condiciones`;
export const privacyUrl = () => `${WEB_SITE_URL}politicas-de-privacidad`;

/** The terms sentence; it turns red as a whole when the terms were not accepted. */
export function TermsAndConditions({ haveError }: { haveError: boolean }) {
  // Goes last in both style lists, so no earlier style can override the colour.
  const color = haveError ? styles.error : styles.plain;
  return (
    <TextLink
      links={[
        { text: 'Términos y Condiciones', onPress: () => void openUrl(termsUrl()) },
        { text: 'Política de Privacidad', onPress: () => void openUrl(privacyUrl()) },
      ]}
      textStyle={[styles.text, color]}
      textLinkStyle={[styles.text, styles.link, color]}
      pressingLinkStyle={styles.pressing}
    >
      {TERMS_SENTENCE}
    </TextLink>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, textAlign: 'left', fontFamily: 'Inter_400Regular' },
  plain: { color: '#000000' },
  error: { color: FIELD_ERROR_TEXT },
  link: { fontFamily: 'Inter_700Bold', fontWeight: 'bold' },
  pressing: { color: '#1E5AA8' },
});
