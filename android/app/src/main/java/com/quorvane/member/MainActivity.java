package com.quorvane.member;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // google-services.json becomes these resources at build time; without it Firebase never
        // starts and every push call of the app is refused, which the app takes as push off
        if (getResources().getIdentifier("google_app_id", "string", getPackageName()) == 0) {
            Log.w("Quorvane", "No google-services.json in this build: push notifications are off");
        }
    }
}
