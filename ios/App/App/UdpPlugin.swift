import Capacitor
import Darwin
import Foundation

/// UDP for the search of the office's server: a BSD socket on every IPv4 address with SO_BROADCAST.
@objc(UdpPlugin)
public class UdpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "UdpPlugin"
    public let jsName = "Udp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "bind", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private let lock = NSLock()
    private var sockets: [Int: UdpSocket] = [:]
    private var nextId = 1

    @objc func bind(_ call: CAPPluginCall) {
        let port = UInt16(clamping: call.getInt("port") ?? 0)
        lock.lock()
        let id = nextId
        nextId += 1
        lock.unlock()
        do {
            let socket = try UdpSocket(port: port) { [weak self] address, from, data in
                self?.notifyListeners("datagram", data: ["socketId": id, "address": address, "port": from, "data": data.base64EncodedString()])
            }
            lock.lock()
            sockets[id] = socket
            lock.unlock()
            call.resolve(["socketId": id, "port": Int(socket.localPort)])
        } catch {
            call.reject("UDP bind failed: \(error)")
        }
    }

    @objc func send(_ call: CAPPluginCall) {
        lock.lock()
        let socket = sockets[call.getInt("socketId") ?? -1]
        lock.unlock()
        guard let socket = socket, let address = call.getString("address"),
              let data = Data(base64Encoded: call.getString("data") ?? "") else {
            call.reject("UDP socket closed")
            return
        }
        do {
            try socket.send(data, to: address, port: UInt16(clamping: call.getInt("port") ?? 0))
            call.resolve()
        } catch {
            call.reject("UDP send failed: \(error)")
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        lock.lock()
        let socket = sockets.removeValue(forKey: call.getInt("socketId") ?? -1)
        lock.unlock()
        socket?.close()
        call.resolve()
    }
}

enum UdpError: Error {
    case system(Int32)
    case badAddress(String)
}

/// One datagram socket; its datagrams are read on a dispatch source until it is closed.
final class UdpSocket {
    private let fd: Int32
    private var source: DispatchSourceRead?

    init(port: UInt16, onDatagram: @escaping (String, Int, Data) -> Void) throws {
        fd = Darwin.socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
        guard fd >= 0 else { throw UdpError.system(errno) }
        var on: Int32 = 1
        setsockopt(fd, SOL_SOCKET, SO_REUSEADDR, &on, socklen_t(MemoryLayout<Int32>.size))
        setsockopt(fd, SOL_SOCKET, SO_BROADCAST, &on, socklen_t(MemoryLayout<Int32>.size))
        var addr = UdpSocket.address(port: port)
        addr.sin_addr = in_addr(s_addr: INADDR_ANY)
        let bound = withUnsafePointer(to: &addr) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) { Darwin.bind(fd, $0, socklen_t(MemoryLayout<sockaddr_in>.size)) }
        }
        guard bound == 0 else {
            let e = errno
            Darwin.close(fd)
            throw UdpError.system(e)
        }
        let descriptor = fd
        let source = DispatchSource.makeReadSource(fileDescriptor: descriptor, queue: DispatchQueue.global(qos: .utility))
        source.setEventHandler {
            var buffer = [UInt8](repeating: 0, count: 65507)
            var from = sockaddr_in()
            var length = socklen_t(MemoryLayout<sockaddr_in>.size)
            let count = withUnsafeMutablePointer(to: &from) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) { recvfrom(descriptor, &buffer, buffer.count, 0, $0, &length) }
            }
            guard count >= 0 else { return }
            onDatagram(String(cString: inet_ntoa(from.sin_addr)), Int(UInt16(bigEndian: from.sin_port)), Data(buffer[0..<count]))
        }
        source.setCancelHandler { Darwin.close(descriptor) }
        source.resume()
        self.source = source
    }

    private static func address(port: UInt16) -> sockaddr_in {
        var addr = sockaddr_in()
        addr.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
        addr.sin_family = sa_family_t(AF_INET)
        addr.sin_port = port.bigEndian
        return addr
    }

    var localPort: UInt16 {
        var addr = sockaddr_in()
        var length = socklen_t(MemoryLayout<sockaddr_in>.size)
        _ = withUnsafeMutablePointer(to: &addr) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) { getsockname(fd, $0, &length) }
        }
        return UInt16(bigEndian: addr.sin_port)
    }

    /// The address is numeric (the configured broadcast address or the server's): no name lookup.
    func send(_ data: Data, to address: String, port: UInt16) throws {
        var addr = UdpSocket.address(port: port)
        guard inet_pton(AF_INET, address, &addr.sin_addr) == 1 else { throw UdpError.badAddress(address) }
        let sent = data.withUnsafeBytes { bytes in
            withUnsafePointer(to: &addr) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    sendto(fd, bytes.baseAddress, data.count, 0, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
        }
        guard sent >= 0 else { throw UdpError.system(errno) }
    }

    func close() {
        source?.cancel()
        source = nil
    }
}
