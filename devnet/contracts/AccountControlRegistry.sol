// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {IAccountControlRegistry} from "./IAccountControlRegistry.sol";

/// The account's own state, which every record must match.
interface IRecordedAccount {
    function controlCommitment() external view returns (bytes32);
    function policyVersion() external view returns (uint64);
    function deviceScopes(bytes32 commitment)
        external
        view
        returns (bool enrolled, bool active, bool anyTarget, uint64 expiry, uint64 window, uint64 windowStart, uint128 valueLimit, uint128 spent);
    function deviceEnrolledVersion(bytes32 commitment) external view returns (uint64);
}

/// The chain's record of each Halcyte Account's control key commitment, policy version and device
/// keys, read by the node before it accepts a native transaction. Only the factory registers an
/// account; afterwards only the account itself changes its entries, and only to what its own state
/// holds (its rotate, enrol and revoke code records each change), so no call the account makes can
/// record a key the account does not know as its control key or an active device key.
contract AccountControlRegistry is IAccountControlRegistry {
    address internal constant FACTORY = 0x0000000000000000000000000000000000000203;

    struct Control {
        bool exists;
        bytes32 commitment;
        uint64 policyVersion;
    }

    struct Device {
        bool exists;
        bool active;
        uint64 enrolledVersion;
    }

    mapping(address => Control) internal controls;
    mapping(address => mapping(bytes32 => Device)) internal devices;

    event ControlRecorded(address indexed account, bytes32 indexed commitment, uint64 policyVersion);
    event DeviceKeyRecorded(address indexed account, bytes32 indexed commitment, bool active, uint64 enrolledVersion);

    function registerAccount(address account, bytes32 commitment, uint64 policyVersion) external {
        require(msg.sender == FACTORY, "AccountControlRegistry: only the factory registers accounts");
        controls[account] = Control(true, commitment, policyVersion);
        emit ControlRecorded(account, commitment, policyVersion);
    }

    function recordControl(bytes32 commitment, uint64 policyVersion) external {
        require(controls[msg.sender].exists, "AccountControlRegistry: caller is not a registered account");
        IRecordedAccount account = IRecordedAccount(msg.sender);
        require(
            account.controlCommitment() == commitment && account.policyVersion() == policyVersion,
            "AccountControlRegistry: the record does not match the account's control key"
        );
        controls[msg.sender] = Control(true, commitment, policyVersion);
        emit ControlRecorded(msg.sender, commitment, policyVersion);
    }

    function recordDeviceKey(bytes32 commitment, bool active, uint64 enrolledVersion) external {
        require(controls[msg.sender].exists, "AccountControlRegistry: caller is not a registered account");
        IRecordedAccount account = IRecordedAccount(msg.sender);
        (bool enrolled, bool isActive,,,,,,) = account.deviceScopes(commitment);
        require(
            enrolled && isActive == active && account.deviceEnrolledVersion(commitment) == enrolledVersion,
            "AccountControlRegistry: the record does not match the account's device key"
        );
        devices[msg.sender][commitment] = Device(true, active, enrolledVersion);
        emit DeviceKeyRecorded(msg.sender, commitment, active, enrolledVersion);
    }

    function controlOf(address account) external view returns (bool exists, bytes32 commitment, uint64 policyVersion) {
        Control storage c = controls[account];
        return (c.exists, c.commitment, c.policyVersion);
    }

    function deviceKeyOf(address account, bytes32 commitment)
        external
        view
        returns (bool exists, bool active, uint64 enrolledVersion)
    {
        Device storage d = devices[account][commitment];
        return (d.exists, d.active, d.enrolledVersion);
    }
}
