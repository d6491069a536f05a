package com.ostrel.drivers.udp;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketException;
import java.util.Arrays;

/**
 * One UDP socket bound on every IPv4 address with broadcast on, and a thread that
 * hands every datagram to the listener until the socket is closed. Plain java.net,
 * no Android class, so a desktop JDK compiles and tests it.
 */
public final class UdpChannel implements AutoCloseable {
    /** Receives every datagram, on the channel's own thread. */
    public interface Listener {
        void onDatagram(String address, int port, byte[] data);
    }

    private static final int MAX_DATAGRAM = 65507;

    private final DatagramSocket socket;
    private final Thread receiver;
    private volatile boolean open = true;

    public UdpChannel(int port, Listener listener) throws IOException {
        DatagramSocket s = new DatagramSocket(null);
        try {
            // The search binds the same reply port again right after the last one closed.
            s.setReuseAddress(true);
            s.setBroadcast(true);
            s.bind(new InetSocketAddress(InetAddress.getByName("0.0.0.0"), port));
        } catch (IOException e) {
            s.close();
            throw e;
        }
        socket = s;
        receiver = new Thread(() -> receive(listener), "udp-" + s.getLocalPort());
        receiver.setDaemon(true);
        receiver.start();
    }

    public int localPort() {
        return socket.getLocalPort();
    }

    /** The address is a numeric one (the configured broadcast address or the server's): no name lookup. */
    public void send(byte[] data, String address, int port) throws IOException {
        if (!open) throw new SocketException("socket closed");
        socket.send(new DatagramPacket(data, data.length, InetAddress.getByName(address), port));
    }

    private void receive(Listener listener) {
        byte[] buffer = new byte[MAX_DATAGRAM];
        while (open) {
            DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
            try {
                socket.receive(packet);
            } catch (IOException e) {
                if (!open || socket.isClosed()) return;
                continue;
            }
            byte[] data = Arrays.copyOfRange(packet.getData(), packet.getOffset(), packet.getOffset() + packet.getLength());
            listener.onDatagram(packet.getAddress().getHostAddress(), packet.getPort(), data);
        }
    }

    /** Waits for the receiving thread to end after `close`. */
    public boolean awaitClosed(long millis) throws InterruptedException {
        receiver.join(millis);
        return !receiver.isAlive();
    }

    @Override
    public void close() {
        open = false;
        socket.close();
    }
}
