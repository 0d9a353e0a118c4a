package com.mulan.sunmiscanner;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ScanCodeRelayTest {

    /** The receiver's registration and the WebView's events, as one log. */
    private static final class Recorder implements ScanCodeRelay.Registration, ScanCodeRelay.Sink {
        final List<String> log = new ArrayList<>();
        boolean registerSucceeds = true;

        @Override
        public boolean register() {
            log.add("register");
            return registerSucceeds;
        }

        @Override
        public void unregister() {
            log.add("unregister");
        }

        @Override
        public void code(String code) {
            log.add("code " + code);
        }
    }

    private final Recorder recorder = new Recorder();
    private final ScanCodeRelay relay = new ScanCodeRelay(recorder, recorder);

    @Test
    public void registersOnResumeUnregistersOnPauseAndPassesCodesOnlyInBetween() {
        relay.receive(ScanCodeRelay.ACTION, "before resume");
        relay.resume();
        relay.receive(ScanCodeRelay.ACTION, "V89281244717675617");
        relay.pause();
        relay.receive(ScanCodeRelay.ACTION, "while paused");
        relay.resume();
        relay.receive(ScanCodeRelay.ACTION, "351681340667");
        assertEquals(
            Arrays.asList("register", "code V89281244717675617", "unregister", "register", "code 351681340667"),
            recorder.log
        );
    }

    @Test
    public void registersOnceHoweverOftenItResumesAndUnregistersOnlyWhatItRegistered() {
        relay.pause();
        relay.resume();
        relay.resume();
        relay.pause();
        relay.pause();
        assertEquals(Arrays.asList("register", "unregister"), recorder.log);
    }

    @Test
    public void passesOnlyTheScanHeadsCodesWithoutTheirLineEnd() {
        relay.resume();
        relay.receive("android.intent.action.SCREEN_ON", "not a code");
        relay.receive(ScanCodeRelay.ACTION, null);
        relay.receive(ScanCodeRelay.ACTION, "");
        relay.receive(ScanCodeRelay.ACTION, "\r\n");
        relay.receive(ScanCodeRelay.ACTION, "3516 8134\r\n");
        assertEquals(Arrays.asList("register", "code 3516 8134"), recorder.log);
    }

    @Test
    public void aRefusedRegistrationIsTriedAgainOnTheNextResumeAndNeverUnregistered() {
        recorder.registerSucceeds = false;
        relay.resume();
        assertFalse(relay.isRegistered());
        relay.receive(ScanCodeRelay.ACTION, "351681340667");
        relay.pause();
        recorder.registerSucceeds = true;
        relay.resume();
        relay.receive(ScanCodeRelay.ACTION, "351681340667");
        assertEquals(Arrays.asList("register", "register", "code 351681340667"), recorder.log);
    }
}
