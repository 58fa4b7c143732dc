import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ServiceResult } from '../../api/serviceResult';
import { scrollRegion } from '../../components/a11yProps';
import { AppDialog } from '../../components/AppDialog';
import { TitleBarAction } from '../../components/TitleBar';
import { formatJson } from '../../json';

import { MONOSPACE } from './monospace';

/**
 * The title bar's "Voir le JSON" while there is a result, and the viewer it opens: the whole
 * result as indented JSON, as it was when the viewer opened.
 */
export function JsonViewer({ result }: { result: ServiceResult | null }) {
  const [json, setJson] = useState<string | null>(null);
  const close = () => setJson(null);
  // The title and "Fermer" stay in the window beside the box, however small it is (a page
  // zoomed to 200 %): the box scrolls, not the dialog around it.
  const { height } = useWindowDimensions();
  const boxHeight = { maxHeight: Math.max(MIN_BOX, Math.min(MAX_BOX, height - AROUND_BOX)) };
  return (
    <>
      {result !== null ? (
        <TitleBarAction
          icon="code-tags"
          tooltip="Voir le JSON"
          onPress={() => setJson(formatJson(result))}
          testID="show-json-button"
        />
      ) : null}
      <AppDialog visible={json !== null} title="JSON Résultat" onCancel={close}>
        <Dialog.Content>
          <ScrollView
            style={[styles.box, boxHeight]}
            {...scrollRegion('JSON')}
            testID="json-dialog-box"
          >
            <Text selectable style={styles.code} testID="json-dialog-text">
              {json ?? ''}
            </Text>
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID="json-dialog-close">
            Fermer
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

const MAX_BOX = 400;
const MIN_BOX = 120;
/** The dialog's title, button row, paddings and margins. */
const AROUND_BOX = 240;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  code: { fontFamily: MONOSPACE, fontSize: 12 },
});
