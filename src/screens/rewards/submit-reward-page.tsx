import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { icons } from '@/assets';
import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Button, Icon, Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { showStatusPage } from '@/features/status-page/status-pages';
import type { PageParamList } from '@/navigation/types';
import { UserService } from '@/services/api/user-service';
import { colors, spacing } from '@/theme';

import { balanceLine, usePointsBalance } from './points-balance';
import { claimReward, failurePage, successPage } from './reward-claim';
import { REWARD_KINDS } from './reward-kinds';
import { RewardTopBar } from './reward-top-bar';

type SubmitRoute = RouteProp<PageParamList, 'SubmitReward'>;

// The spinner in place of the number is drawn smaller than the loader's.
const NUMBER_SPINNER_SCALE = 5;

/** Asks the member to confirm one reward, then claims it and shows the outcome. */
export function SubmitRewardPage() {
  const navigation = useNavigation();
  const route = useRoute<SubmitRoute>();
  const { kind, reward } = route.params;
  const userInfo = useServerRead(UserService.userInfo);
  const balance = usePointsBalance();
  // One tap redeems once: further taps are ignored until the claim has answered.
  const claiming = useRef(false);
  // Cancel can close the page while its claim runs; the outcome must not lean on it then.
  const onStack = useRef(true);
  useEffect(() => {
    onStack.current = true;
    return () => {
      onStack.current = false;
    };
  }, []);
  const { title, amountLabel, numberNote, allocation } = REWARD_KINDS[kind];
  const msisdn = userInfo.status === 'done' ? userInfo.data.userMsisdn : null;

  const backToRewards = () => navigation.goBack();

  async function redeem(): Promise<void> {
    if (claiming.current) return;
    claiming.current = true;
    const stackKey = navigation.getState()?.key;
    try {
      const end = await claimReward(reward);
      if ('signedOut' in end) return;
      const outcome = {
        navigation,
        allocation,
        reason: end.claimed ? null : end.reason,
        retry: () => {
          if (onStack.current) {
            navigation.dispatch(StackActions.popTo(route.name, undefined, { merge: true }));
            return;
          }
          // The page is gone: a fresh one for the same reward takes the status page's place.
          // Sent to the stack itself, as this page's own key is no longer in it.
          navigation.dispatch({ ...StackActions.replace(route.name, { kind, reward }), source: undefined, target: stackKey });
        },
      };
      showStatusPage(navigation, end.claimed ? successPage(outcome) : failurePage(outcome));
    } finally {
      claiming.current = false;
    }
  }

  return (
    <View style={styles.page}>
      <RewardTopBar title={title} balanceLine={balanceLine(balance)} help={false} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text size={14} color={colors.greyText}>
          {amountLabel}
        </Text>
        <Pressable accessibilityRole="button" onPress={backToRewards} style={styles.rewardBox}>
          <Text size={18} color={colors.darkText} style={styles.rewardText}>
            {reward.description ?? ''}
            {/* Dark rather than grey: the grey text does not reach 4.5:1 on the light grey box. */}
            <Text size={14} weight={400} color={colors.darkText}>
              {` (${reward.priceInPoints ?? ''} points)`}
            </Text>
          </Text>
          <Icon source={icons.arrowForward} size={20} tint={colors.darkText} />
        </Pressable>
        <Text size={14} color={colors.greyText} style={styles.label}>
          CELLPHONE NUMBER
        </Text>
        {msisdn ? (
          <Text size={18} color={colors.darkText}>
            {`+${msisdn}`}
          </Text>
        ) : userInfo.status === 'failed' ? (
          <ReadFailure message="Your cellphone number could not be loaded." onRetry={userInfo.retry} />
        ) : (
          <View style={styles.spinner}>
            <ImageRotate scale={NUMBER_SPINNER_SCALE} />
          </View>
        )}
        <Text size={14} color={colors.darkText}>
          {numberNote}
        </Text>
        <View style={styles.buttons}>
          <Button label="Cancel" variant="tinted" onPress={backToRewards} style={styles.button} />
          <Button label="Redeem" onPress={() => void redeem()} style={styles.button} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  rewardBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightField,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  rewardText: { flex: 1 },
  label: { marginTop: spacing.md },
  spinner: { alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.xl, gap: spacing.md },
  button: { flex: 1 },
});
