/**
 * The questions of one market: one card per question with its two choices, a confirmation
 * sheet with the entry amount and the winnings, and one request that submits the chosen
 * answers. An accepted submission closes the page. The questions are asked again when the
 * connection returns; the choices made stay.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { BackendClient, TransportError } from '../../../backend/BackendClient';
import { SessionStore } from '../../../backend/SessionStore';
import { encodeJson } from '../../../backend/json';
import {
  type JsonArray,
  type JsonObject,
  decimalIdText,
  decodeObject,
  failureText,
  isJsonArray,
  isJsonObject,
  isTrueFlag,
  JsonNumber,
  strictIdText,
  strictString,
  textForm,
} from '../../../backend/readers';
import { useBackLayer } from '../../../common/browser_back';
import { boundText } from '../../../common/bounded_text';
import { FocusTrap } from '../../../common/focus_trap';
import { debugLog } from '../../../common/debug';
import { Decimal } from '../../../common/decimal';
import { showSnackBar } from '../../../common/feedback';
import { formatWhole } from '../../../common/formats';
import { valueOr } from '../../../common/load';
import { growingList, keyByIndex } from '../../../common/list_settings';
import { LoadState } from '../../../common/load_state';
import { noteMoneyAction } from '../../../common/money_events';
import { useReconnectReload } from '../../../common/reconnect_reload';
import type { Nav, RootStackParamList } from '../../../common/routes';
import { useSendGuard } from '../../../common/send_guard';
import { TitleBar } from '../../../common/title_bar';
import { useLoad } from '../../../common/use_load';
import { useMounted } from '../../../common/use_mounted';
import { colors } from '../../../theme';
import { raised } from '../../../common/raised';
import { palette } from '../../../palette';

// ---- records -----------------------------------------------------------------------------

/** One question of the market, as the page shows and submits it. */
export interface Question {
  /** The id as the decimal integer text the server sent, every digit kept. */
  readonly id: string;
  readonly question: string;
  readonly optionYes: string;
  readonly optionNo: string;
  /** "coin" exactly as the server wrote it (text "10" and number 10 both give "10"). */
  readonly coinText: string;
  /** "coin" as the decimal integer it holds, to send on. */
  readonly coin: string;
}

export const Question = {
  fromJson(o: JsonObject): Question {
    return {
      id: strictIdText(o.id, 'id'),
      question: textForm(o.question),
      optionYes: strictString(o.option_yes),
      optionNo: strictString(o.option_no),
      coinText: textForm(o.coin),
      coin: strictIdText(o.coin, 'coin'),
    };
  },
};

/**
 * The questions of a reply, in the server's order. A question that cannot be answered or
 * submitted (not an object, an id or coin that is not an integer, options that are not
 * texts) is left off the page rather than stopping it.
 */
export function questionsOf(list: JsonArray): Question[] {
  const out: Question[] = [];
  list.forEach((item, index) => {
    if (!isJsonObject(item)) {
      debugLog(`Question ${index} skipped: not an object`);
      return;
    }
    try {
      out.push(Question.fromJson(item));
    } catch (e) {
      debugLog(`Question ${index} skipped: ${failureText(e)}`);
    }
  });
  return out;
}

/**
 * One element of the submitted "answers" array; keys in the order the server reads them. The
 * id and the coin are JSON integers written with the server's own digits.
 */
type Answer = {
  readonly question_id: JsonNumber;
  readonly selected_answer: string;
  readonly coin: JsonNumber;
};

/** The chosen answers in page order; questions without a choice are skipped. */
export function buildAnswers(
  questions: readonly Question[],
  selectedAnswers: ReadonlyMap<string, string>,
): Answer[] {
  const answers: Answer[] = [];
  for (const q of questions) {
    const chosen = selectedAnswers.get(q.id);
    if (chosen === undefined) continue;
    answers.push({
      question_id: new JsonNumber(q.id),
      selected_answer: chosen,
      coin: new JsonNumber(q.coin),
    });
  }
  return answers;
}

/** "u_id" ("0" when absent) as the decimal text the server gets; null when not a number. */
async function loadUserId(): Promise<string | null> {
  return decimalIdText(await SessionStore.userIdOrZero());
}

/**
 * The market's questions; no questions for any reply other than an accepted one. A request
 * that got no reply fails (the page reads "Error: No connection"): an empty page would say
 * the market has no questions.
 */
async function fetchQuestions(marketId: string): Promise<Question[]> {
  try {
    const reply = await BackendClient.getQuery('get_questions_by_market.php', [
      ['market_id', marketId],
    ]);
    debugLog(`get_questions_by_market.php status ${reply.status}`);
    if (reply.status !== 200) return [];
    const body = decodeObject(reply.body);
    if (isTrueFlag(body.status) && isJsonArray(body.questions)) return questionsOf(body.questions);
    return [];
  } catch (e) {
    // An unreadable reply: the page shows no questions and can be left.
    debugLog(`Error loading questions: ${failureText(e)}`);
    if (e instanceof TransportError) throw e;
    return [];
  }
}

// ---- state -------------------------------------------------------------------------------

type QuestionRoute = RouteProp<RootStackParamList, 'QuestionScreen'>;

function useQuestionScreenState(nav: Nav, marketId: string, entryAmount: Decimal) {
  const isShown = useMounted();
  // Failed only without a reply: a refused or unreadable one shows no questions.
  const { load: questions, run, reload } = useLoad<Question[]>();
  useEffect(() => run(() => fetchQuestions(marketId)), [marketId, run]);
  useReconnectReload(() => reload(() => fetchQuestions(marketId)));
  const [selectedAnswers, setSelectedAnswers] = useState<ReadonlyMap<string, string>>(new Map());
  const [userId, setUserId] = useState<string | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // "Pay & Submit" and "Confirm & Pay" share one guard that refuses offline: one gesture
  // opens the sheet or pays once, and the second tap of a double tap on "Pay & Submit" cannot
  // land on "Confirm & Pay" as the sheet comes up.
  const send = useSendGuard({ refuseOffline: true });

  // Both start when the page is first shown; neither waits for the other.
  useEffect(() => {
    loadUserId().then(
      (id) => {
        if (isShown()) setUserId(id);
      },
      // No readable id is no user: a submission then says so.
      (e: unknown) => debugLog(`Reading the user id failed: ${failureText(e)}`),
    );
  }, [isShown]);

  const chooseAnswer = useCallback((questionId: string, optionText: string) => {
    setSelectedAnswers((prev) => new Map(prev).set(questionId, optionText));
  }, []);

  const submitAnswers = async () => {
    if (userId === null || userId === '0') {
      showSnackBar('User not logged in');
      return;
    }
    const answers = buildAnswers(valueOr(questions, []), selectedAnswers);
    if (answers.length === 0) {
      showSnackBar('Select at least one answer');
      return;
    }
    try {
      const reply = await BackendClient.postForm('submit_market_answers.php', [
        ['user_id', userId],
        ['market_id', marketId],
        ['entry_amount', formatWhole(entryAmount)],
        ['answers', encodeJson(answers)],
      ]);
      debugLog(`submit_market_answers.php status ${reply.status}`);
      const body = decodeObject(reply.body);
      if (!isShown()) return;
      if (isTrueFlag(body.status)) {
        // The entry is paid with the answers when the market was not joined before.
        noteMoneyAction();
        showSnackBar('Answers submitted successfully');
        nav.goBack();
      } else {
        showSnackBar(`Error: ${textForm(body.message)}`);
      }
    } catch (e) {
      // No reply or an unreadable one: the page and its choices stay, so the user can retry.
      debugLog(`Error submitting answers: ${failureText(e)}`);
      if (isShown()) showSnackBar('Something went wrong');
    }
  };

  return {
    questions,
    selectedAnswers,
    chooseAnswer,
    sheetVisible,
    openSheet: () => void send.run(() => setSheetVisible(true)),
    closeSheet: () => setSheetVisible(false),
    confirmAndPay: () =>
      void send.run(async () => {
        setSheetVisible(false);
        await submitAnswers();
      }),
  };
}

// ---- component ---------------------------------------------------------------------------

interface ChoiceRowProps {
  readonly label: string;
  readonly chosen: boolean;
  readonly color: string;
  readonly background: string;
  readonly onChoose: () => void;
  /**
   * Whether Tab stops at it: one radio of a group takes the keyboard (the chosen one, or the
   * first while none is), the arrow keys move between them.
   */
  readonly tabStop: boolean;
}

/**
 * One radio row: the whole row is the radio (one control with one name), its circle only a
 * drawing of its state.
 */
function ChoiceRow({ label, chosen, color, background, onChoose, tabStop }: ChoiceRowProps) {
  return (
    <Pressable
      style={[
        styles.choice,
        { backgroundColor: background, borderColor: chosen ? color : palette.transparent },
      ]}
      onPress={onChoose}
      android_ripple={{ color: `${color}33` }}
      accessibilityRole="radio"
      accessibilityLabel={label}
      tabIndex={tabStop ? 0 : -1}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <View style={[styles.radioCircle, { borderColor: color }]}>
        {chosen ? <View style={[styles.radioDot, { backgroundColor: color }]} /> : null}
      </View>
      <Text style={[styles.choiceLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

interface QuestionCardProps {
  readonly question: Question;
  readonly position: number;
  readonly chosen: string | undefined;
  readonly onChoose: (questionId: string, optionText: string) => void;
}

const QuestionCard = memo(function QuestionCard({
  question,
  position,
  chosen,
  onChoose,
}: QuestionCardProps) {
  const title = boundText(question.question, 'title');
  return (
    <View style={styles.card}>
      <View style={styles.coinRow}>
        <MaterialIcons name="monetization-on" size={20} color={palette.amber} />
        <Text style={styles.coinText}>{`${boundText(question.coinText, 'label')} Coins`}</Text>
      </View>
      <Text style={styles.questionText}>{`Q${position}. ${title}`}</Text>
      {/* The choices' texts are the dark green and red that read at 4.5:1 on their light
          grounds (the brighter shades give about 3:1, too faint for 15-point text). */}
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        <ChoiceRow
          label={boundText(question.optionYes, 'label')}
          chosen={chosen === question.optionYes}
          tabStop={chosen !== question.optionNo}
          color={palette.darkGreen}
          background={palette.palestGreen}
          onChoose={() => onChoose(question.id, question.optionYes)}
        />
        <ChoiceRow
          label={boundText(question.optionNo, 'label')}
          chosen={chosen === question.optionNo}
          tabStop={chosen === question.optionNo}
          color={palette.darkRed}
          background={palette.palestRed}
          onChoose={() => onChoose(question.id, question.optionNo)}
        />
      </View>
    </View>
  );
});

function AmountColumn({ label, amount }: { readonly label: string; readonly amount: Decimal }) {
  return (
    <View style={styles.amountColumn}>
      <Text style={styles.amountLabel}>{label}</Text>
      <View style={styles.coinRow}>
        <MaterialIcons name="monetization-on" size={22} color={palette.amber} />
        <Text style={styles.amountValue}>{formatWhole(amount)}</Text>
      </View>
    </View>
  );
}

export function QuestionScreen() {
  const nav = useNavigation<Nav>();
  const { params } = useRoute<QuestionRoute>();
  // The amounts arrive as the market's exact decimal text: the sheet shows and the request
  // sends the same digits as the card and the join.
  const { marketId } = params;
  const entryAmount = Decimal.lenient(params.entryAmount);
  const winningAmount = Decimal.lenient(params.winningAmount);
  const state = useQuestionScreenState(nav, marketId, entryAmount);
  // Back with the confirmation sheet open closes the sheet, not the page.
  useBackLayer(state.sheetVisible, state.closeSheet);

  const { selectedAnswers, chooseAnswer } = state;
  const renderQuestion = useCallback(
    ({ item, index }: { item: Question; index: number }) => (
      <QuestionCard
        question={item}
        position={index + 1}
        chosen={selectedAnswers.get(item.id)}
        onChoose={chooseAnswer}
      />
    ),
    [chooseAnswer, selectedAnswers],
  );

  const body = (
    <LoadState
      load={state.questions}
      busyLabel="Loading questions"
      emptyText="Questions is Coming Soon "
    >
      {(questions) => (
        <>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={questions}
            extraData={state.selectedAnswers}
            keyExtractor={keyByIndex}
            renderItem={renderQuestion}
            {...growingList}
          />
          <Button
            mode="contained"
            buttonColor={colors.primaryForText}
            textColor={palette.white}
            icon={({ size, color }) => <MaterialIcons name="payment" size={size} color={color} />}
            style={styles.payButton}
            contentStyle={styles.payButtonContent}
            onPress={state.openSheet}
            accessibilityRole="button"
            accessibilityLabel="Pay & Submit"
          >
            Pay & Submit
          </Button>
        </>
      )}
    </LoadState>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="Answer Questions" onBack={() => nav.goBack()} />
      {body}
      <Portal>
        <Modal
          visible={state.sheetVisible}
          onDismiss={state.closeSheet}
          style={styles.sheetWrapper}
          contentContainerStyle={styles.sheet}
        >
          <FocusTrap label="Confirm Your Entry" active={state.sheetVisible}>
            <Text style={styles.sheetHeading} accessibilityRole="header">
              Confirm Your Entry
            </Text>
            <View style={styles.amountRow}>
              <AmountColumn label="Entry Amount" amount={entryAmount} />
              <AmountColumn label="Winnings" amount={winningAmount} />
            </View>
            <Button
              mode="contained"
              buttonColor={colors.primaryForText}
              textColor={palette.white}
              icon={({ size, color }) => (
                <MaterialIcons name="check-circle" size={size} color={color} />
              )}
              contentStyle={styles.payButtonContent}
              onPress={state.confirmAndPay}
              accessibilityRole="button"
              accessibilityLabel="Confirm & Pay"
            >
              Confirm & Pay
            </Button>
          </FocusTrap>
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { flex: 1 },
  listContent: { padding: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    padding: 12,
    marginBottom: 12,
    ...raised.card,
  },
  coinRow: { flexDirection: 'row', alignItems: 'center' },
  coinText: { marginLeft: 6, color: palette.black, fontSize: 14, fontWeight: '600' },
  questionText: { color: palette.black, fontSize: 16, fontWeight: '600', marginVertical: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  radioCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  choiceLabel: { flex: 1, fontSize: 15, fontWeight: '600', textAlign: 'left' },
  payButton: { margin: 12, borderRadius: 8 },
  payButtonContent: { minHeight: 50 },
  sheetWrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  sheetHeading: { color: palette.black, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  amountRow: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 20 },
  amountColumn: { alignItems: 'center' },
  amountLabel: { color: palette.textSecondary, fontSize: 14, marginBottom: 6 },
  amountValue: { color: palette.black, fontSize: 20, fontWeight: '700', marginLeft: 6 },
});
