/*
 * Renders the guide from the data in `guideSteps`: the intro, then for each section a title band
 * and its numbered steps, all in one scroll view.
 */
import { ScrollView, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { GUIDE_INTRO, GUIDE_SECTIONS } from './guideSteps';
import { styles } from './styles';

/** How to grant a refused permission again in the phone's settings. */
export function PermissionGuideContent() {
  // Numbers come from the position, so index 0 shows as '1.' and counting restarts in the next
  // section. Titles and step texts double as React keys, so they have to differ among their
  // siblings.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="permission-guide">
      <Text style={[CommonStyles.text, styles.text]}>{GUIDE_INTRO}</Text>
      {GUIDE_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <View style={styles.band}>
            <Text accessibilityRole="header" style={[CommonStyles.text, styles.text, styles.bold]}>
              {section.title}
            </Text>
          </View>
          {section.steps.map((step, index) => (
            <View key={step} style={styles.step}>
              <Text style={[CommonStyles.text, styles.text, styles.bold]}>{index + 1}.</Text>
              <Text style={[CommonStyles.text, styles.text, styles.stepText]}>{step}</Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}
