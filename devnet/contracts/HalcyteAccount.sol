// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {ERC721Holder} from "@openzeppelin/contracts/token/ERC721/utils/ERC721Holder.sol";
import {ERC1155Holder} from "@openzeppelin/contracts/token/ERC1155/utils/ERC1155Holder.sol";
import {IAccountControlRegistry} from "./IAccountControlRegistry.sol";

/// A smart-contract account controlled by an ML-DSA-65 key. Authorizations are checked through the
/// chain's ML-DSA-65 precompile under the context "HALCYTE_ACCOUNT_V1"; the account's own native
/// transactions reach `executeNative`, where the transaction's signer (the control key or a scoped
/// device key) is read from the transaction-context precompile.
contract HalcyteAccount is ERC721Holder, ERC1155Holder {
    address internal constant MLDSA65_PRECOMPILE = 0x0000000000000000000000000000000000004D00;
    address internal constant TX_CONTEXT_PRECOMPILE = 0x0000000000000000000000000000000000004D01;
    IAccountControlRegistry internal constant CONTROL_REGISTRY =
        IAccountControlRegistry(0x0000000000000000000000000000000000000204);
    address internal constant ACCOUNT_FACTORY = 0x0000000000000000000000000000000000000203;
    // The chain's system contracts occupy 0x…0201 to 0x…0205.
    uint160 internal constant FIRST_SYSTEM_CONTRACT = 0x0201;
    uint160 internal constant LAST_SYSTEM_CONTRACT = 0x0205;

    uint256 internal constant PUBLIC_KEY_BYTES = 1952;
    uint256 internal constant SIGNATURE_BYTES = 3309;

    bytes32 internal constant EXECUTE_TAG = keccak256("HALCYTE_ACCOUNT_V1/executePQ");
    bytes32 internal constant ROTATE_TAG = keccak256("HALCYTE_ACCOUNT_V1/rotatePQKey");
    bytes32 internal constant ENROLL_TAG = keccak256("HALCYTE_ACCOUNT_V1/enrollDeviceKey");
    bytes32 internal constant REVOKE_TAG = keccak256("HALCYTE_ACCOUNT_V1/revokeDeviceKey");

    struct DeviceScope {
        bool enrolled;
        bool active;
        bool anyTarget;
        uint64 expiry;
        uint64 window;
        uint64 windowStart;
        uint128 valueLimit;
        uint128 spent;
    }

    bytes internal controlKey;
    bytes32 public controlCommitment;
    uint64 public policyVersion;
    uint256 public nonce;

    mapping(bytes32 => DeviceScope) public deviceScopes;
    mapping(bytes32 => mapping(address => bool)) public deviceTargets;
    mapping(bytes32 => uint64) public deviceEnrolledVersion;
    mapping(bytes32 => address[]) internal deviceTargetList;

    event Executed(bytes32 indexed signer, address indexed target, uint256 value, bytes4 selector);
    event PQKeyRotated(bytes32 indexed previousCommitment, bytes32 indexed newCommitment, uint64 policyVersion);
    event DeviceKeyEnrolled(
        bytes32 indexed commitment, address[] targets, uint128 valueLimit, uint64 window, uint64 expiry
    );
    event DeviceKeyRevoked(bytes32 indexed commitment);

    constructor(bytes memory pqPublicKey) payable {
        require(pqPublicKey.length == PUBLIC_KEY_BYTES, "HalcyteAccount: public key must be 1952 bytes");
        controlKey = pqPublicKey;
        controlCommitment = keccak256(pqPublicKey);
        policyVersion = 1;
    }

    receive() external payable {}

    function controlPublicKey() external view returns (bytes memory) {
        return controlKey;
    }

    // ---- authorization messages: the bytes the control key signs ----

    function executeMessage(uint256 expectedNonce, address target, uint256 value, bytes calldata data)
        public
        view
        returns (bytes memory)
    {
        return abi.encode(EXECUTE_TAG, block.chainid, address(this), expectedNonce, target, value, keccak256(data));
    }

    function rotateMessage(uint256 expectedNonce, bytes calldata newPQPublicKey) public view returns (bytes memory) {
        return abi.encode(ROTATE_TAG, block.chainid, address(this), expectedNonce, keccak256(newPQPublicKey));
    }

    function enrollMessage(
        uint256 expectedNonce,
        bytes calldata devicePublicKey,
        address[] calldata targets,
        uint128 valueLimit,
        uint64 window,
        uint64 expiry
    ) public view returns (bytes memory) {
        return abi.encode(
            ENROLL_TAG,
            block.chainid,
            address(this),
            expectedNonce,
            keccak256(devicePublicKey),
            keccak256(abi.encodePacked(targets)),
            valueLimit,
            window,
            expiry
        );
    }

    function revokeMessage(uint256 expectedNonce, bytes32 commitment) public view returns (bytes memory) {
        return abi.encode(REVOKE_TAG, block.chainid, address(this), expectedNonce, commitment);
    }

    // ---- authorized calls ----

    function executePQ(address target, uint256 value, bytes calldata data, uint256 expectedNonce, bytes calldata signature)
        external
        returns (bytes memory)
    {
        _useAuthorization(executeMessage(expectedNonce, target, value, data), expectedNonce, signature);
        _checkTarget(target, data, true);
        emit Executed(controlCommitment, target, value, _selector(data));
        return _call(target, value, data);
    }

    function rotatePQKey(bytes calldata newPQPublicKey, uint256 expectedNonce, bytes calldata signature) external {
        _useAuthorization(rotateMessage(expectedNonce, newPQPublicKey), expectedNonce, signature);
        require(newPQPublicKey.length == PUBLIC_KEY_BYTES, "HalcyteAccount: public key must be 1952 bytes");
        bytes32 previous = controlCommitment;
        bytes32 next = keccak256(newPQPublicKey);
        require(next != previous, "HalcyteAccount: the new key is the current control key");
        require(!deviceScopes[next].active, "HalcyteAccount: the new key is an active device key");
        controlKey = newPQPublicKey;
        controlCommitment = next;
        policyVersion += 1;
        CONTROL_REGISTRY.recordControl(next, policyVersion);
        emit PQKeyRotated(previous, next, policyVersion);
    }

    function enrollDeviceKey(
        bytes calldata devicePublicKey,
        address[] calldata targets,
        uint128 valueLimit,
        uint64 window,
        uint64 expiry,
        uint256 expectedNonce,
        bytes calldata signature
    ) external {
        _useAuthorization(
            enrollMessage(expectedNonce, devicePublicKey, targets, valueLimit, window, expiry), expectedNonce, signature
        );
        require(devicePublicKey.length == PUBLIC_KEY_BYTES, "HalcyteAccount: device key must be 1952 bytes");
        bytes32 commitment = keccak256(devicePublicKey);
        require(commitment != controlCommitment, "HalcyteAccount: the control key cannot be a device key");

        address[] storage previousTargets = deviceTargetList[commitment];
        for (uint256 i = 0; i < previousTargets.length; i++) {
            deviceTargets[commitment][previousTargets[i]] = false;
        }
        delete deviceTargetList[commitment];
        for (uint256 i = 0; i < targets.length; i++) {
            deviceTargets[commitment][targets[i]] = true;
            deviceTargetList[commitment].push(targets[i]);
        }
        deviceScopes[commitment] = DeviceScope({
            enrolled: true,
            active: true,
            anyTarget: targets.length == 0,
            expiry: expiry,
            window: window,
            windowStart: uint64(block.timestamp),
            valueLimit: valueLimit,
            spent: 0
        });
        deviceEnrolledVersion[commitment] = policyVersion;
        CONTROL_REGISTRY.recordDeviceKey(commitment, true, policyVersion);
        emit DeviceKeyEnrolled(commitment, targets, valueLimit, window, expiry);
    }

    function revokeDeviceKey(bytes32 commitment, uint256 expectedNonce, bytes calldata signature) external {
        _useAuthorization(revokeMessage(expectedNonce, commitment), expectedNonce, signature);
        DeviceScope storage scope = deviceScopes[commitment];
        require(scope.enrolled, "HalcyteAccount: unknown device key");
        scope.active = false;
        CONTROL_REGISTRY.recordDeviceKey(commitment, false, deviceEnrolledVersion[commitment]);
        emit DeviceKeyRevoked(commitment);
    }

    /// A call on the native path: only the account's own native transaction reaches it, and that
    /// transaction's signature already authorized it. Device keys spend within their scope.
    function executeNative(address target, uint256 value, bytes calldata data) external returns (bytes memory) {
        require(msg.sender == address(this), "HalcyteAccount: executeNative is only for the account's own transactions");
        bytes32 signer = _transactionSigner();
        bool byControlKey = signer == controlCommitment;
        _checkTarget(target, data, byControlKey);
        if (!byControlKey) _spendAsDevice(signer, target, value);
        emit Executed(signer, target, value, _selector(data));
        return _call(target, value, data);
    }

    // ---- internals ----

    function _useAuthorization(bytes memory message, uint256 expectedNonce, bytes calldata signature) internal {
        require(expectedNonce == nonce, "HalcyteAccount: stale account nonce");
        require(signature.length == SIGNATURE_BYTES, "HalcyteAccount: signature must be 3309 bytes");
        (bool ok, bytes memory result) =
            MLDSA65_PRECOMPILE.staticcall(abi.encodePacked(controlKey, signature, message));
        require(ok && result.length == 32 && abi.decode(result, (uint256)) == 1, "HalcyteAccount: invalid signature");
        nonce = expectedNonce + 1;
    }

    /// Who controls the account changes only through rotatePQKey, enrollDeviceKey and
    /// revokeDeviceKey: no generic call reaches a system contract, whoever signs. The account itself
    /// (an empty call: the cancel of a pending transaction) and the factory (the faucet's deployment
    /// of an account) are open to the control key alone.
    function _checkTarget(address target, bytes calldata data, bool byControlKey) internal view {
        if (target == address(this)) {
            require(byControlKey, "HalcyteAccount: a device key may not call the account itself");
            require(data.length == 0, "HalcyteAccount: a call to the account itself carries no data");
            return;
        }
        if (target == ACCOUNT_FACTORY) {
            require(byControlKey, "HalcyteAccount: a device key may not call the account factory");
            return;
        }
        uint160 raw = uint160(target);
        require(
            raw < FIRST_SYSTEM_CONTRACT || raw > LAST_SYSTEM_CONTRACT,
            "HalcyteAccount: a system contract is not a call target"
        );
    }

    function _transactionSigner() internal view returns (bytes32 signer) {
        (bool ok, bytes memory result) = TX_CONTEXT_PRECOMPILE.staticcall("");
        require(ok && result.length == 64, "HalcyteAccount: no native transaction context");
        address account;
        (signer, account) = abi.decode(result, (bytes32, address));
        if (account != address(this)) signer = bytes32(0);
    }

    function _spendAsDevice(bytes32 commitment, address target, uint256 value) internal {
        DeviceScope storage scope = deviceScopes[commitment];
        require(scope.enrolled && scope.active, "HalcyteAccount: signing key is not an active device key");
        require(scope.expiry == 0 || block.timestamp <= scope.expiry, "HalcyteAccount: device key expired");
        require(scope.anyTarget || deviceTargets[commitment][target], "HalcyteAccount: target not allowed for this device key");
        uint256 spent = scope.spent;
        if (scope.window != 0 && block.timestamp >= uint256(scope.windowStart) + scope.window) {
            scope.windowStart = uint64(block.timestamp);
            spent = 0;
        }
        require(spent + value <= scope.valueLimit, "HalcyteAccount: device key value limit exceeded");
        scope.spent = uint128(spent + value);
    }

    function _call(address target, uint256 value, bytes calldata data) internal returns (bytes memory) {
        (bool ok, bytes memory result) = target.call{value: value}(data);
        if (!ok) {
            assembly {
                revert(add(result, 32), mload(result))
            }
        }
        return result;
    }

    function _selector(bytes calldata data) internal pure returns (bytes4) {
        return data.length >= 4 ? bytes4(data[:4]) : bytes4(0);
    }
}
