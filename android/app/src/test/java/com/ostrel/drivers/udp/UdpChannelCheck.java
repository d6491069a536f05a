package com.ostrel.drivers.udp;

import java.nio.charset.StandardCharsets;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * Runs on a plain JDK (no test framework needed): two channels on loopback
 * exchange a request and its answer, then a closed channel's thread ends and its
 * port can be bound again. Exits non-zero on the first failure.
 */
public final class UdpChannelCheck {
    private static final String LOOPBACK = "127.0.0.1";

    private static void check(boolean ok, String what) {
        if (!ok) {
            System.err.println("FAILED: " + what);
            System.exit(1);
        }
        System.out.println("ok: " + what);
    }

    public static void main(String[] args) throws Exception {
        BlockingQueue<String> atServer = new ArrayBlockingQueue<>(4);
        BlockingQueue<String> atPhone = new ArrayBlockingQueue<>(4);
        UdpChannel[] server = new UdpChannel[1];
        server[0] = new UdpChannel(0, (address, port, data) -> {
            atServer.add(address + " " + new String(data, StandardCharsets.UTF_8));
            try {
                server[0].send("server here".getBytes(StandardCharsets.UTF_8), address, port);
            } catch (Exception e) {
                atServer.add("reply failed: " + e);
            }
        });
        UdpChannel phone = new UdpChannel(0, (address, port, data) -> atPhone.add(port + " " + new String(data, StandardCharsets.UTF_8)));
        int phonePort = phone.localPort();
        phone.send("who serves?".getBytes(StandardCharsets.UTF_8), LOOPBACK, server[0].localPort());
        check(("127.0.0.1 who serves?").equals(atServer.poll(5, TimeUnit.SECONDS)), "the server hears the phone on loopback");
        check((server[0].localPort() + " server here").equals(atPhone.poll(5, TimeUnit.SECONDS)), "the answer comes back with its sender port");

        byte[] binary = {0, (byte) 0xff, 10, 13};
        BlockingQueue<byte[]> raw = new ArrayBlockingQueue<>(1);
        UdpChannel sink = new UdpChannel(0, (address, port, data) -> raw.add(data));
        phone.send(binary, LOOPBACK, sink.localPort());
        check(java.util.Arrays.equals(binary, raw.poll(5, TimeUnit.SECONDS)), "bytes arrive as they were sent");

        phone.close();
        check(phone.awaitClosed(5000), "a closed channel's thread ends");
        boolean refused = false;
        try {
            phone.send(binary, LOOPBACK, sink.localPort());
        } catch (java.io.IOException e) {
            refused = true;
        }
        check(refused, "a closed channel refuses to send");
        UdpChannel again = new UdpChannel(phonePort, (address, port, data) -> {});
        check(again.localPort() == phonePort, "the port is free again after close");
        again.close();
        sink.close();
        server[0].close();
    }
}
