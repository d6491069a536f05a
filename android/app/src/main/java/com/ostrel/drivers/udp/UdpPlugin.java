package com.ostrel.drivers.udp;

import android.content.Context;
import android.net.wifi.WifiManager;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * UDP for the search of the office's server. Many Wi-Fi drivers drop broadcast
 * replies unless an app holds a multicast lock: it is held while any socket is open.
 */
@CapacitorPlugin(name = "Udp")
public class UdpPlugin extends Plugin {
    private final Map<Integer, UdpChannel> channels = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private WifiManager.MulticastLock multicastLock;

    @PluginMethod
    public void bind(PluginCall call) {
        int port = call.getInt("port", 0);
        int id = nextId.getAndIncrement();
        try {
            UdpChannel channel = new UdpChannel(port, (address, from, data) -> {
                JSObject datagram = new JSObject();
                datagram.put("socketId", id);
                datagram.put("address", address);
                datagram.put("port", from);
                datagram.put("data", Base64.encodeToString(data, Base64.NO_WRAP));
                notifyListeners("datagram", datagram);
            });
            channels.put(id, channel);
            holdMulticastLock(true);
            JSObject result = new JSObject();
            result.put("socketId", id);
            result.put("port", channel.localPort());
            call.resolve(result);
        } catch (Exception e) {
            call.reject("UDP bind failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        UdpChannel channel = channels.get(call.getInt("socketId", -1));
        String address = call.getString("address");
        if (channel == null || address == null) {
            call.reject("UDP socket closed");
            return;
        }
        try {
            channel.send(Base64.decode(call.getString("data", ""), Base64.DEFAULT), address, call.getInt("port", 0));
            call.resolve();
        } catch (Exception e) {
            call.reject("UDP send failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void close(PluginCall call) {
        UdpChannel channel = channels.remove(call.getInt("socketId", -1));
        if (channel != null) channel.close();
        if (channels.isEmpty()) holdMulticastLock(false);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (UdpChannel channel : channels.values()) channel.close();
        channels.clear();
        holdMulticastLock(false);
    }

    private synchronized void holdMulticastLock(boolean hold) {
        if (multicastLock == null) {
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            if (wifi == null) return;
            multicastLock = wifi.createMulticastLock("ostrel-udp");
            multicastLock.setReferenceCounted(false);
        }
        if (hold && !multicastLock.isHeld()) multicastLock.acquire();
        if (!hold && multicastLock.isHeld()) multicastLock.release();
    }
}
