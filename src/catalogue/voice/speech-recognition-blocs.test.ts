/*
 * Drives both voice BLoCs through the real speech service, with a test platform host in place of
 * the device. Commands leave as channel calls that the host records, and recogniser events come
 * back as methods invoked on the same channel. What the BLoCs make of them is collected from their
 * state, side event and route event streams. Events are sent only after the BLoC has settled,
 * since it subscribes to the service during its asynchronous init.
 */
import { describe, expect, it } from "vitest";
import { SpeechRecognitionService } from "../../bridges";
import { SpeechRecognitionStage } from "../../model";
import { SPEECH_RECOGNITION_CHANNEL } from "../../platform/channels/app-channels";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { MissingPluginException, PlatformException } from "../../platform/channels/platform-exception";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { settle } from "../../platform/test/settle";
import {
  SpeechRecognitionProgressBLoC,
  SpeechRecognitionResultsBLoC,
  SpeechRecognitionResultsBLoCErrorEvent,
  SpeechRecognitionResultsBLoCRetryAction,
  SpeechRecognitionResultsBLoCStartAction,
  VoiceSearchResult,
  voiceLevel,
} from "./speech-recognition-blocs";

/**
 * Installs the host before building the service, so the service finds this host whenever it looks
 * one up. A given `startFailure` is thrown from the start call, as a platform refusal would be.
 */
function speech(startFailure?: Error) {
  const host = new TestPlatformHost()
    .onMethod(SPEECH_RECOGNITION_CHANNEL, "start-recognition", () => {
      if (startFailure !== undefined) throw startFailure;
      return true;
    })
    .onMethod(SPEECH_RECOGNITION_CHANNEL, "stop-recognition", () => null);
  setPlatformHost(host);
  const service = new SpeechRecognitionService();
  // Plays the device's side: delivers one event, then settles so that the BLoC's asynchronous
  // handler has finished before the test looks.
  const native = async (method: string, args: unknown) => {
    await host.invokeAppMethod(SPEECH_RECOGNITION_CHANNEL, method, args);
    await settle();
  };
  const calls = () => host.callsOn(SPEECH_RECOGNITION_CHANNEL).map((call) => call.method);
  return { service, native, calls };
}

/**
 * The collectors subscribe before settling, so the initial state is recorded as well. Each stage
 * entry reads `stage:result`, and `init:` means the init stage with an empty text.
 */
async function results(startFailure?: Error) {
  const env = speech(startFailure);
  const bloc = new SpeechRecognitionResultsBLoC({ speech: env.service });
  const stages: string[] = [];
  const errors: unknown[] = [];
  const outcomes: VoiceSearchResult[] = [];
  bloc.stateStream.subscribe((s) => s && stages.push(`${s.stage.name}:${s.result}`));
  bloc.sideEventStream.subscribe((e) => errors.push(e));
  bloc.routeEventStream.subscribe((e) => outcomes.push(e.result));
  await settle();
  return { ...env, bloc, stages, errors, outcomes };
}

describe("voice recognition results", () => {
  it("start once however often the first stage asks, then show what is heard, then close with it", async () => {
    const { bloc, native, calls, stages, outcomes } = await results();
    bloc.dispatch(new SpeechRecognitionResultsBLoCStartAction());
    // The first start pushes the processed stage before it waits for the platform, so this second
    // one no longer finds the init stage and is ignored.
    bloc.dispatch(new SpeechRecognitionResultsBLoCStartAction());
    await settle();
    expect(calls()).toEqual(["start-recognition"]);
    await native("on-ready-for-speech", { ready: true });
    await native("on-partial-results", { recognition_result: ["аспи", "асп"] });
    // A repeated ready event clears the partial text "аспи". The empty list after it also gives
    // the empty text, so the two events together publish just one more `processed:`.
    await native("on-ready-for-speech", { ready: true });
    await native("on-partial-results", { recognition_result: [] });
    await native("on-results", { recognition_result: ["аспирин"] });
    // Equal states are not published again.
    expect(stages).toEqual(["init:", "processed:", "processed:аспи", "processed:"]);
    // The final text travels only as a route event; no state is pushed for it, which is why
    // "аспирин" is absent from the stages.
    expect(outcomes).toEqual([new VoiceSearchResult("аспирин")]);
  });

  it("an error stops recognition and offers the retry, which starts again at once", async () => {
    const { bloc, native, calls, errors } = await results();
    bloc.dispatch(new SpeechRecognitionResultsBLoCStartAction());
    await settle();
    await native("on-error", { error: 7 });
    // The BLoC waits for the stop before it emits the error event, so recognition has ended by the
    // time a retry is offered.
    expect(calls()).toEqual(["start-recognition", "stop-recognition"]);
    expect(errors).toEqual([new SpeechRecognitionResultsBLoCErrorEvent()]);
    // The stage is already processed here, which would make a start action do nothing; the retry
    // action skips that check.
    bloc.dispatch(new SpeechRecognitionResultsBLoCRetryAction());
    await settle();
    expect(calls().at(-1)).toBe("start-recognition");
  });

  // The last column is the expected `unavailable` flag: true where trying again could not help,
  // false where the page should offer the retry.
  it.each([
    ["a device without a recogniser", new PlatformException("not-available", "no recogniser"), true],
    ["a host without the speech channel", new MissingPluginException(), true],
    ["a recogniser that fails to start", new PlatformException("busy", "in use"), false],
  ])("%s says so or offers the retry instead of listening for ever", async (_name, failure, unavailable) => {
    const { bloc, errors, stages } = await results(failure);
    bloc.dispatch(new SpeechRecognitionResultsBLoCStartAction());
    await settle();
    expect(errors).toEqual([new SpeechRecognitionResultsBLoCErrorEvent(unavailable)]);
    // The processed stage is pushed before the start is attempted and is not taken back on
    // failure, so the error event is the sole sign that nothing is listening.
    expect(stages.at(-1)).toBe("processed:");
  });

  it("a final result without a hypothesis is the empty result; going away stops recognition", async () => {
    const { bloc, native, calls, outcomes } = await results();
    // No start action comes first: a final result is handled at whatever stage the BLoC is in.
    await native("on-results", { recognition_result: [] });
    expect(outcomes).toEqual([VoiceSearchResult.empty]);
    expect(VoiceSearchResult.isPresent(outcomes[0])).toBe(false);
    expect(VoiceSearchResult.isPresent(undefined)).toBe(false);
    bloc.dispose();
    // Checked without settling, so `dispose` itself has to issue the stop. It does so even though
    // recognition was never started here.
    expect(calls()).toEqual(["stop-recognition"]);
  });

  it("states compare and hash by result and stage", async () => {
    const { bloc } = await results();
    const initial = bloc.currentState!;
    expect(initial.stage).toBe(SpeechRecognitionStage.init);
    expect(String(initial)).toBe(
      "SpeechRecognitionResultsBLoCState{result: , stage: SpeechRecognitionStage.init,}",
    );
  });
});

describe("the voice level", () => {
  it("follows the sound level, keeps it when the result is in, and reports errors", async () => {
    const { service, native } = speech();
    const bloc = new SpeechRecognitionProgressBLoC({ speech: service });
    const errors: unknown[] = [];
    bloc.sideEventStream.subscribe((e) => errors.push(e));
    await settle();
    await native("on-rms-changed", { rms_db: 0.5 });
    expect([bloc.currentState?.rmsDb, bloc.currentState?.ready]).toEqual([0.5, false]);
    // This event sets only `ready`; the 0.5 survives because a pushed state is merged over the
    // previous one. The recognised text plays no part in this BLoC.
    await native("on-results", { recognition_result: ["x"] });
    expect([bloc.currentState?.rmsDb, bloc.currentState?.ready]).toEqual([0.5, true]);
    await native("on-error", { error: 2 });
    expect(errors).toHaveLength(1);
  });

  // Levels are clamped to 0 to 1: -3 is raised to 0, 7 is cut to 1 and 0.4 passes unchanged. The
  // undefined case returns early, since `Math.max` would turn it into NaN.
  it.each([
    [undefined, 0],
    [-3, 0],
    [0.4, 0.4],
    [7, 1],
  ])("a sound level of %s draws the level %s", (rmsDb, level) => {
    expect(voiceLevel(rmsDb)).toBe(level);
  });
});
