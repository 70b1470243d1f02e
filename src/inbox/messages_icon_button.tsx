import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { pushPage } from '@/kit/pages/page_routes';

import { ChatBubbleIcon } from './inbox_icons';
import { MessagesApi, type MessagesClient } from './messages_api';
import { MessagesIconButtonState } from './messages_icon_button_state';
import { MessagesScreen } from './messages_screen';

const GREEN = '#16A34A';

/** The header's inbox button, with the number of unread items. */
export function MessagesIconButton({ api = MessagesApi }: { api?: MessagesClient }) {
  const [state] = useState(() => new MessagesIconButtonState(api, () => pushPage(() => <MessagesScreen api={api} />)));
  useEffect(() => {
    void state.refresh();
    return () => state.dispose();
  }, [state]);
  const count = useValue(state.count);
  return (
    <Pressable
      testID="home-messages"
      accessibilityRole="button"
      accessibilityLabel="Messages"
      onPress={() => void state.open()}
      style={styles.round}
    >
      <ChatBubbleIcon size={22} color={GREEN} />
      {count >= 1 ? (
        <View style={styles.badge} testID="home-messages-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#0B1220',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
});
